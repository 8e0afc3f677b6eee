/** One month entry of the signed-days list; several may name the same month. */
export interface SignedMonth {
  year: number | string;
  month: number | string;
  day: { num: number | string; isMoney?: boolean | number | string }[];
}

/** A cell of the month grid; a leading blank has no day. */
export interface DayCell {
  day?: number;
  isSign?: boolean;
  isMoney?: boolean;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS[month - 1];
}

const rewarded = (v: boolean | number | string | undefined) => v === true || v === 1 || v === "1";

/**
 * The grid of a month on the local calendar: a blank for each weekday before the 1st (Sunday first),
 * then every day, marked signed (and rewarded) from the signed-days list.
 */
export function monthGrid(year: number, month: number, signed: readonly SignedMonth[]): DayCell[] {
  const n = daysInMonth(year, month);
  const blanks = new Date(year, month - 1, 1).getDay();
  const days: DayCell[] = Array.from({ length: n }, (_, i) => ({ day: i + 1, isSign: false, isMoney: false }));
  for (const entry of signed) {
    if (Number(entry.year) !== year || Number(entry.month) !== month || !Array.isArray(entry.day)) continue;
    for (const d of entry.day) {
      const cell = days[Number(d.num) - 1];
      if (!cell || !Number.isInteger(Number(d.num))) continue;
      cell.isSign = true;
      if (rewarded(d.isMoney)) cell.isMoney = true;
    }
  }
  return [...Array.from({ length: blanks }, () => ({})), ...days];
}

/**
 * The month after a swipe of the three-slide circular carousel from slide `from` to slide `to`:
 * the next slide (with the wrap from 2 to 0) goes forward, anything else back.
 */
export function monthAfterSwipe(
  year: number,
  month: number,
  from: number,
  to: number,
): { year: number; month: number } {
  const diff = from - to;
  if (diff === 0) return { year, month };
  const forward = diff === -1 || diff === 2;
  if (forward) return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}
