import { rewardOf, type AnswerEntry } from "./qaRecords.ts";

/** "悬赏 10 积分" on a reward question; nothing on a free one */
export function RewardBadge({
  question,
  testid,
}: {
  question: { is_free?: number | string; offer_points?: number | string };
  testid?: string;
}) {
  const reward = rewardOf(question);
  return reward > 0 ? (
    <span class="qa-reward" data-testid={testid}>
      悬赏 {reward} 积分
    </span>
  ) : null;
}

/** A card of the own-question, answer and expert lists. */
export function AnswerEntryCard({
  entry,
  onOpen,
  testid,
}: {
  entry: AnswerEntry;
  onOpen?: () => void;
  testid?: string;
}) {
  return (
    <button type="button" class="qa-entry" data-testid={testid} onClick={onOpen}>
      <div class="crop">作物:{entry.crop_name}</div>
      <div class="title">{entry.title}</div>
      <RewardBadge question={entry} />
      <div class="time">{entry.add_time_two}</div>
      <div class="text">{entry.content}</div>
    </button>
  );
}
