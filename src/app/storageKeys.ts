/**
 * Every key the app keeps in the device's key-value store, by what it holds. The values are what
 * phones already have stored under them: renaming one would lose that data.
 */
export const STORAGE_KEYS = {
  /** the signed-in user's id; its presence is the whole sign-in state */
  userId: "1",
  /** the access token of the application server */
  token: "2",
  /** the token's expiry, whole seconds since the epoch */
  tokenExpiry: "3",
  /** the footer entries with the day they were fetched */
  tabBarData: "tabBarData",
  /** the footer entry that is marked */
  tabBarIndex: "tabBarIndex",
  /** the price card the price detail hands to the share screen */
  shareData: "shareData",
  /** region texts some screens read; the app itself never writes them */
  addresses: "addresses",
  city: "city",
  province: "province",
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
