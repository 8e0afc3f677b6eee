/*
 * Renders groups of entries under letter headings and a bar of the same letters beside them.
 * Tapping a bar letter scrolls to the section carrying that letter; tapping an entry records it
 * for the mark and passes the item to the parent.
 */
import { useRef, useState } from "preact/hooks";

export interface IndexItem {
  id?: number | string;
  name: string;
  /**
   * Extra fields travel untouched to bindClick, which receives the same item object.
   */
  [field: string]: unknown;
}

/** one index letter with its entries, the form the list takes */
export interface IndexGroup {
  /**
   * Serves as heading, bar label and the value jump looks up inside a quoted selector, so it must
   * not contain a double quote; with duplicates the first section is found.
   */
  letter: string;
  data: IndexItem[];
}

interface IndexListProps {
  options: IndexGroup[];
  /** marks the last tapped entry */
  showSelect?: boolean;
  bindClick: (item: IndexItem) => void;
  testid?: string;
}

/** The alphabetical index list: entries under their letters, with a bar of letters for jumping. */
export function IndexList({ options, showSelect = false, bindClick, testid }: IndexListProps) {
  const root = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState<string>();
  // Follows taps on the bar only; scrolling the list by hand does not change it.
  const [current, setCurrent] = useState<string>();
  const jump = (letter: string) => {
    setCurrent(letter);
    root.current?.querySelector<HTMLElement>('[data-letter="' + letter + '"]')?.scrollIntoView({ block: "start" });
  };
  return (
    <div class="index-list" ref={root} data-testid={testid}>
      {options.map((group) => (
        <section class="index-list-group" data-letter={group.letter}>
          <h3 class="index-list-letter">{group.letter}</h3>
          {group.data.map((item, i) => {
            // Entry 7 under "A" gets "A:7"; without an id, the first entry gets "A:0". The letter
            // keeps equal positions in different groups apart.
            const key = group.letter + ":" + (item.id ?? i);
            const on = showSelect && selected === key;
            return (
              <button
                type="button"
                class={"index-list-item" + (on ? " selected" : "")}
                data-testid={"index-item-" + (item.id ?? i)}
                aria-pressed={showSelect ? on : undefined}
                onClick={() => {
                  setSelected(key);
                  bindClick(item);
                }}
              >
                <span>{item.name}</span>
                {on && <span class="index-list-mark">✓</span>}
              </button>
            );
          })}
        </section>
      ))}
      <nav class="index-list-bar" aria-label="字母索引">
        {options.map((g) => (
          <button type="button" class={g.letter === current ? "on" : ""} onClick={() => jump(g.letter)}>
            {g.letter}
          </button>
        ))}
      </nav>
    </div>
  );
}
