/** Shapes of the land services' replies, as the screens read them. */

/** The land screens keep what they show when a list or detail cannot be fetched, and say nothing. */
export const QUIET = { unreachable: "quiet" } as const;

export interface ListReply<T> {
  list?: T[];
  total?: number;
}

export interface SeedLine {
  seed_id: number | string;
  seed_img: string;
  seed_title: string;
  area: number | string;
  number: number | string;
  seed_yield: number | string;
  seed_price: number | string;
  seed_grow_day?: number | string;
  seed_reap_day?: number | string;
  seed_reap_count?: number | string;
  add_time?: string;
  end_time?: string;
  remark?: string;
}

export interface LandOrder {
  id: number | string;
  order_number: string;
  is_state: number | string;
  order_over_time: number;
  land_serve_set_title?: string;
  serve_price?: number | string;
  land_price: number | string;
  total_price: number | string;
  add_time?: string;
  region?: { title: string; region_number: string };
  region_number?: string;
  order_list?: SeedLine[];
  remaining_time?: string;
  ordercancal?: number;
}

export interface Region {
  title: string;
  region_number: string;
}
