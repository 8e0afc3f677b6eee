/** A goods line of an order: picture (when there is one), name, points and "x1". */
export function GoodsRow({
  picture,
  name,
  price,
  onClick,
  testid,
}: {
  /**
   * An empty string counts as no picture too, and the text then takes the full width.
   */
  picture?: string;
  name?: string;
  /**
   * Printed as given in front of the unit; when it is undefined the unit still shows.
   */
  price?: number | string;
  /**
   * Without it the row is still a button, but a tap does nothing.
   */
  onClick?: () => void;
  testid?: string;
}) {
  // minWidth 0 lets the text column shrink below the full width of a long name, which the ellipsis
  // needs; the picture stays 70px wide through flex none.
  return (
    <button type="button" class="acc-row" style={{ padding: "10px 16px" }} data-testid={testid} onClick={onClick}>
      {picture && (
        <img
          src={picture}
          alt={name}
          style={{ width: "70px", height: "70px", objectFit: "cover", borderRadius: "6px", flex: "none" }}
          loading="lazy"
        />
      )}
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "8px" }}>
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{name}</span>
        <span style={{ display: "flex", justifyContent: "space-between" }}>
          <span style={{ color: "#a85500" }}>{price}积分</span>
          <span style={{ color: "#6b6b6b" }}>x1</span>
        </span>
      </span>
    </button>
  );
}
