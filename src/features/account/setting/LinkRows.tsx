/**
 * Renders navigation rows from plain data, in the order given. The caller supplies both functions:
 * asset turns an icon name into an image source, and go receives the row's to when it is tapped.
 */
export interface LinkRow {
  label: string;
  icon: string;
  to: string;
  testid?: string;
}

/** A list of rows (icon, label, arrow) that each open a screen. */
export function LinkRows({
  rows,
  asset,
  go,
}: {
  rows: LinkRow[];
  asset: (name: string) => string;
  go: (to: string) => void;
}) {
  return (
    <div class="acc-rows">
      {rows.map((r) => (
        <button type="button" class="acc-row" data-testid={r.testid} onClick={() => go(r.to)}>
          <img class="acc-row-icon" src={asset(r.icon)} alt="" />
          <span class="acc-row-value" style={{ textAlign: "left", color: "#333" }}>
            {r.label}
          </span>
          <span class="acc-arrow">›</span>
        </button>
      ))}
    </div>
  );
}
