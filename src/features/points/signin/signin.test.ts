/*
 * Checks the calendar helpers first, then the sign-in screen that uses such a grid. The grid tests
 * call the functions directly with fixed years and months. The screen tests script the page data
 * and the sign-in reply, and depend on the harness's today being 22 December 2026, the day that
 * PAGE marks as signed. They follow one path: open, sign in, see the pop-up, confirm, and load the
 * page data again.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import { daysInMonth, monthAfterSwipe, monthGrid } from "../common/calendar.ts";
import type Signin from "./signin.ts";

/**
 * Cells without a day pad the first week, so their count tells on which weekday the month starts.
 */
const blanks = (y: number, m: number) => monthGrid(y, m, []).filter((c) => c.day === undefined).length;

describe("month grid", () => {
  // 1900 divides by 100 but not by 400, so it is no leap year; 2000 divides by 400 and is one.
  it.each([
    [2020, 29],
    [2000, 29],
    [1900, 28],
    [2026, 28],
  ])("February %i has %i days", (year, n) => {
    expect(daysInMonth(year, 2)).toBe(n);
    expect(monthGrid(year, 2, []).filter((c) => c.day !== undefined)).toHaveLength(n);
  });

  // Weeks start on Sunday: 1 February 2020 was a Saturday and needs six blanks, 1 September a
  // Tuesday with two, and 1 March a Sunday with none.
  it.each([
    [2020, 2, 6],
    [2020, 9, 2],
    [2020, 3, 0],
  ])("%i-%i starts with %i leading blanks", (y, m, n) => {
    expect(blanks(y, m)).toBe(n);
    const grid = monthGrid(y, m, []);
    expect(grid[n].day).toBe(1);
    // The last cell is the month's last day, so the grid has no blanks at the end.
    expect(grid.at(-1)!.day).toBe(daysInMonth(y, m));
  });

  it("marks signed and reward days of the month shown, whatever the form of the numbers", () => {
    // Both September entries count, as text or as numbers. "05" marks day 5, "0" means no reward
    // although a non-empty string is truthy, 40 lies beyond the month's 30 days, and the October
    // entry is left out. That leaves days 5, 7 and 8.
    const grid = monthGrid(2020, 9, [
      { year: "2020", month: "9", day: [{ num: "05", isMoney: 1 }, { num: 7, isMoney: "0" }, { num: 40 }] },
      { year: 2020, month: 9, day: [{ num: 8, isMoney: true }] },
      { year: 2020, month: 10, day: [{ num: 1 }] },
    ]);
    const cell = (day: number) => grid.find((c) => c.day === day)!;
    expect(cell(5)).toEqual({ day: 5, isSign: true, isMoney: true });
    expect(cell(7)).toEqual({ day: 7, isSign: true, isMoney: false });
    expect(cell(8)).toMatchObject({ isMoney: true });
    expect(grid.filter((c) => c.isSign)).toHaveLength(3);
  });

  // Three slides form a ring: 1 to 2 and 2 to 0 go forward a month, 1 to 0 and 0 to 2 go back.
  // December and January also change the year.
  it.each([
    [2020, 12, 1, 2, { year: 2021, month: 1 }],
    [2021, 1, 1, 0, { year: 2020, month: 12 }],
    [2020, 5, 2, 0, { year: 2020, month: 6 }],
    [2020, 5, 0, 2, { year: 2020, month: 4 }],
  ])("%i-%i swiped from slide %i to %i", (y, m, from, to, expected) => {
    expect(monthAfterSwipe(y, m, from, to)).toEqual(expected);
  });
});

/**
 * Day 22 is today in these tests, so this data describes a user who has already signed in.
 */
const PAGE = {
  extend: { credits: 120 },
  leiji_tianshu: 3,
  sign_mechanism: { day_count: 4, integral: 30 },
  isSignin: [
    {
      year: 2026,
      month: 12,
      day: [
        { num: 20, isMoney: false },
        { num: 21, isMoney: false },
        { num: 22, isMoney: true },
      ],
    },
  ],
};

describe("sign-in screen", () => {
  it("shows today's month marked from the page data; twelve forward swipes come back to the same month a year on", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.SignPlug_Signin.Siginpage": { ret: 200, data: PAGE } },
    });
    const s = await h.open<Signin>("pages/signin/signin");
    expect(h.sent("App.SignPlug_Signin.Siginpage")[0]).toMatchObject({ user_id: "5" });
    expect(s.data).toMatchObject({ year: 2026, month: 12 });
    expect(s.data.dayList.filter((c) => c.isSign).map((c) => c.day)).toEqual([20, 21, 22]);
    let slide = 1;
    // Each step moves one slide forward around the ring 0, 1, 2, so twelve steps make twelve
    // months and end on slide 1 again.
    for (let i = 0; i < 12; i++) s.FunSlideChange((slide = (slide + 1) % 3));
    expect(s.data).toMatchObject({ year: 2027, month: 12 });
    // The page data has marks for December 2026, and the same month a year later must not inherit
    // them.
    expect(s.data.dayList.filter((c) => c.isSign)).toHaveLength(0);
    expect(s.data.dayList.filter((c) => c.day === undefined)).toHaveLength(blanks(2027, 12));
  });

  it("leaves the screen as it was when the page data is refused", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.SignPlug_Signin.Siginpage": { ret: 404, data: null, msg: "用户不存在" } },
    });
    const s = await h.open<Signin>("pages/signin/signin");
    expect(s.data.pageData).toBeNull();
    expect(s.data.dayList).toEqual([]);
  });

  // The rows are a success, a refusal with its message, and a transport failure, which opens the
  // pop-up with an empty message.
  it.each([
    [
      { ret: 200, data: { day_array: [{ day: 1, is_yellow: true }], sign_res: { sign_day: 3, integral: 10 } } },
      true,
      "",
    ],
    [{ ret: 409, data: null, msg: "今天已经签到过了，明天再来吧" }, false, "今天已经签到过了，明天再来吧"],
    [new Error("offline"), false, ""],
  ])("shows the pop-up for every outcome; 确定 reloads the page data", async (reply, ok, msg) => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.SignPlug_Signin.Siginpage": { ret: 200, data: PAGE }, "App.SignPlug_Signin.Signin": reply },
    });
    const s = await h.open<Signin>("pages/signin/signin");
    await h.tap("FunSignin");
    expect(s.data).toMatchObject({ popIsShow: true, signinIsOk: ok });
    if (!ok) expect(s.data.signinMsg).toBe(msg);
    await h.tap("FunPopOk");
    expect(s.data.popIsShow).toBe(false);
    // One request comes from opening the screen and one from FunPopOk, after a failed sign-in as
    // well.
    expect(h.sent("App.SignPlug_Signin.Siginpage")).toHaveLength(2);
  });

  it("sends one sign-in for two quick taps, and signs in again after the reply", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.SignPlug_Signin.Siginpage": { ret: 200, data: PAGE },
        "App.SignPlug_Signin.Signin": { ret: 200, data: {} },
      },
    });
    const s = await h.open<Signin>("pages/signin/signin");
    // Still running when the tap below arrives, so that tap must not send a second sign-in.
    void s.FunSignin();
    await h.tap("FunSignin");
    expect(h.sent("App.SignPlug_Signin.Signin")).toHaveLength(1);
    await h.tap("FunSignin");
    // The lock ends with the reply; a further tap is sent even though the day is signed by then.
    expect(h.sent("App.SignPlug_Signin.Signin")).toHaveLength(2);
  });

  it("says 今日已签到 on the button once today is signed, and stays tappable", async () => {
    // Leaves out day 22, so today counts as unsigned.
    const notToday = { ...PAGE, isSignin: [{ year: 2026, month: 12, day: [{ num: 20 }, { num: 21 }] }] };
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.SignPlug_Signin.Siginpage": { ret: 200, data: notToday },
        "App.SignPlug_Signin.Signin": { ret: 200, data: {} },
      },
    });
    const s = await h.open<Signin>("pages/signin/signin");
    expect(s.data.signedToday).toBe(false);
    await h.tap("FunSignin");
    // The scripted page data still lacks day 22, so the flag can't have come from a reload; the
    // accepted sign-in itself sets it.
    expect(s.data.signedToday).toBe(true);
    const signed = new Harness({
      storage: { "1": "5" },
      script: { "App.SignPlug_Signin.Siginpage": { ret: 200, data: PAGE } },
    });
    expect((await signed.open<Signin>("pages/signin/signin")).data.signedToday).toBe(true);
    await signed.tap("FunSignin");
    // A signed day changes the button's text but doesn't block the request.
    expect(signed.sent("App.SignPlug_Signin.Signin")).toHaveLength(1);
  });
});
