/*
 * Drives the level screen on the fake platform, once with a stored user and a scripted record,
 * once with an empty userid in the query.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../platform/fake/harness.ts";
import type Grade from "./grade.ts";

describe("level screen", () => {
  it("shows the user's level and opens the ledger from the points", async () => {
    const h = new Harness({ storage: { "1": "5" }, script: { "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, user_rank: "勤劳农友", credits: 120, exp: 180 } } },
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
    // The "5" comes from storage key "1", so the empty userid was replaced on the way to Mine.
    expect(h.query).toEqual({ userid: "5" });
  });
});
