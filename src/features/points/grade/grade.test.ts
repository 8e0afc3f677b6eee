/*
 * Checks the level screen through a harness with scripted server replies, and the level
 * calculations directly. Each case opens the screen with a stored user and then looks at its
 * state, its route or the requests sent.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Grade from "./grade.ts";
import { levelProgress, levelRange, type Level } from "./levels.ts";

/**
 * The ranges join without a gap, each minimum one above the previous maximum, and the last has no
 * ceiling.
 */
const LEVELS: Level[] = [
  { rank: 1, name: "新手农友", min_exp: 0, max_exp: 99 },
  { rank: 2, name: "勤劳农友", min_exp: 100, max_exp: 499 },
  { rank: 3, name: "种植能手", min_exp: 500, max_exp: null },
];

describe("level screen", () => {
  it("shows the user's level and opens the ledger from the points", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, user_rank: "勤劳农友", credits: 120, exp: 180 } },
      },
    });
    const s = await h.open<Grade>("pages/grade/grade");
    expect(s.data.info).toMatchObject({ user_rank: "勤劳农友", exp: 180 });
    await h.tap("FunGoDetail");
    expect(h.route).toBe("pages/points/points_detail");
  });

  it("opened with an empty userid resets to Mine and loads nothing of its own", async () => {
    const h = new Harness({ storage: { "1": "5" } });
    await h.open("pages/grade/grade", { userid: "" });
    expect(h.routes).toEqual(["pages/mine/mine"]);
    // The id comes from the stored "5", not from the empty value in the query.
    expect(h.query).toEqual({ userid: "5" });
  });

  it("explains the levels the server counts, with what the next one needs", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, exp: 180 } },
        "App.MatchUserRank.GetList": { ret: 200, data: { list: LEVELS, total: 3 } },
      },
    });
    const s = await h.open<Grade>("pages/grade/grade");
    // The id is sent as the stored string, although the user record holds the number 5.
    expect(h.sent("App.MatchUserRank.GetList")[0]).toMatchObject({ user_id: "5" });
    expect(s.data.levels).toEqual(LEVELS);
    // 180 lies between 100 and 500, so the second level is current and 500 - 180 = 320 is still
    // needed.
    expect(levelProgress(LEVELS, 180)).toMatchObject({ current: LEVELS[1], next: LEVELS[2], toNext: 320 });
    // 900 is above every minimum, so there is no next level and nothing left to gain.
    expect(levelProgress(LEVELS, 900)).toMatchObject({ current: LEVELS[2], next: undefined, toNext: 0 });
    expect(LEVELS.map(levelRange)).toEqual(["0–99", "100–499", "500 以上"]);
  });
});
