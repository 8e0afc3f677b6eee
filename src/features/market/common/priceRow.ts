/** A produce item as the price lists show it. */
export interface PriceRow {
  id: number | string;
  name: string;
  images: string;
  max_price: string | number;
  min_price: string | number;
  avg_price: string | number;
}

/** the first of the picture addresses separated by "," */
export function firstPicture(images: string | undefined): string {
  return (images ?? "").split(",")[0]?.trim() ?? "";
}
