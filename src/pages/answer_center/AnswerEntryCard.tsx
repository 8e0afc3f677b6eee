/*
 * Draws one entry as a single button, so the whole card is the tap target; without onOpen it still
 * renders, but a tap does nothing.
 */
import type { AnswerEntry } from "./qaRecords.ts";

/** A card of the own-question, answer and expert lists. */
export function AnswerEntryCard({ entry, onOpen, testid }: { entry: AnswerEntry; onOpen?: () => void; testid?: string }) {
  return (
    <button type="button" class="qa-entry" data-testid={testid} onClick={onOpen}>
      <div class="crop">作物:{entry.crop_name}</div>
      <div class="title">{entry.title}</div>
      <div class="time">{entry.add_time_two}</div>
      <div class="text">{entry.content}</div>
    </button>
  );
}
