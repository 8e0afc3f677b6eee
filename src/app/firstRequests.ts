import type { EndpointKey } from "./catalogue.ts";
import { STORAGE_KEYS } from "./storageKeys.ts";

/** a field's value: as written, from the address's query, or from the device store by key */
export type FieldSource = string | { query: string } | { stored: string };

export interface FirstRequest {
  key: EndpointKey;
  /** in the order the screen writes them, since the body must be the screen's byte for byte */
  fields: [string, FieldSource][];
}

export interface RouteFirstRequests {
  requests: FirstRequest[];
  /** query parameters that change what the screen asks for: with one of them, nothing goes early */
  unlessQuery?: string[];
  /** store keys the screen needs before it asks anything (a signed-in user): without one, nothing goes */
  needsStored?: string[];
}

/**
 * Reads a route's screen sends as soon as it opens, with a stored token, before any reply. The page
 * sends them while the code is still loading, and the screen's own identical calls take up those
 * replies (src/web/earlyRequests.ts). A screen test keeps this table equal to what the screens send.
 */
export const FIRST_REQUESTS: Readonly<Record<string, RouteFirstRequests>> = {
  "pages/price_list/price_list": {
    requests: [
      {
        key: "DishesTypeList",
        fields: [
          ["is_page", "1"],
          ["firstRow", "1"],
          ["listRows", "20"],
        ],
      },
    ],
  },
  "pages/price_info/price_info": {
    requests: [{ key: "DishesInfo", fields: [["id", { query: "id" }]] }],
    unlessQuery: ["scene"],
  },
  "pages/disease_list/disease_list": {
    requests: [{ key: "GetDictionariesbch", fields: [] }],
  },
  "pages/points/points_mall": {
    requests: [
      { key: "GetUserInfo", fields: [["id", { stored: STORAGE_KEYS.userId }]] },
      {
        key: "GoodScreenList",
        fields: [
          ["firstRow", "1"],
          ["listRows", "20"],
          ["is_page", "2"],
        ],
      },
    ],
    // without a signed-in user the mall goes to the login screen instead
    needsStored: [STORAGE_KEYS.userId],
  },
};
