/** A row of tab buttons: the selected one is marked "on" and for assistive technology. */
export function TabStrip<T>({
  items,
  label,
  selected,
  onTap,
  className,
  testId = (item) => "tab-" + label(item),
}: {
  items: readonly T[];
  label: (item: T) => string;
  selected: (item: T) => boolean;
  onTap: (item: T, index: number) => void;
  className: string;
  /** the button's data-testid; "tab-" and its label unless given */
  testId?: (item: T) => string;
}) {
  return (
    <div class={className} role="tablist">
      {items.map((item, i) => (
        <button
          type="button"
          role="tab"
          aria-selected={selected(item)}
          class={selected(item) ? "on" : ""}
          data-testid={testId(item)}
          onClick={() => onTap(item, i)}
        >
          {label(item)}
        </button>
      ))}
    </div>
  );
}
