/**
 * The rules of the points economy that the server answers with (and the app shows): what a daily
 * sign-in pays, which streak days pay a bonus, what opening the app pays.
 */
export const SIGN_IN = {
  daily: 5,
  /** the streak repeats in cycles of this many days */
  cycle: 7,
  /** bonus on these days of each cycle, ascending */
  rewards: [
    { day: 3, integral: 10 },
    { day: 7, integral: 30 },
  ],
} as const;

/** points for each day the user opens the app; a little more from the 7th day in a row */
export const CONTINUOUS_LOGIN_POINTS = { daily: 2, fromSeventhDay: 5 };
