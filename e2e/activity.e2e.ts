import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, type E2E } from "./harness.ts";

let e: E2E;
let userId: number;
beforeAll(async () => {
  e = await startE2E();
  userId = (await e.server.db.get<{ id: number }>("INSERT INTO users (login_phone, nickname, created_at) VALUES ('13522220001', '活动达人', 0) RETURNING id"))!.id;
});
afterAll(() => e?.close());

async function openList(options: { geolocation?: { latitude: number; longitude: number }; permissions?: string[] }) {
  const { page } = await e.phone(options);
  const listRequests: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("GetList_activity")) listRequests.push(r.postData() ?? "");
  });
  await page.goto("/");
  await e.signIn(page, userId);
  await page.goto("/pages/activity_center/activity_index");
  await page.getByTestId("activity-index").waitFor();
  return { page, listRequests };
}

describe("activity centre in the browser", () => {
  it("sends the list request with the granted position and opens an activity to book tickets", async () => {
    const { page, listRequests } = await openList({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ["geolocation"] });
    await expect.poll(() => listRequests.length, { timeout: 10000 }).toBe(1);
    expect(listRequests[0]).toContain("lt=30.27");
    expect(listRequests[0]).toContain("lg=120.15");
    expect(await page.getByTestId("dialog").count()).toBe(0);
    await page.getByTestId("sort-price").click();
    await expect.poll(() => listRequests.length, { timeout: 10000 }).toBe(2);
    expect(listRequests[1]).toContain("price_sort=1");
    await page.getByTestId("activity-1").locator("button").first().click();
    await page.getByTestId("activity-detail").waitFor();
    await page.getByTestId("book").click();
    await page.getByTestId("ticket-plus-2").click();
    await page.getByTestId("ticket-plus-2").click();
    expect(await page.getByTestId("ticket-total").textContent()).toBe("￥0.06");
    await page.getByTestId("ticket-ok").click();
    await page.getByTestId("activity-submit").waitFor();
  });

  it("with the position refused keeps the cards, asks for the permission and sends no list request", async () => {
    const { page, listRequests } = await openList({});
    await page.getByTestId("dialog").waitFor();
    expect(await page.getByTestId("dialog-title").textContent()).toBe("提示：");
    expect(await page.getByTestId("dialog-content").textContent()).toBe("您未开启地理位置授权");
    expect(await page.locator("[data-testid=activity-0], [data-testid=activity-1]").filter({ hasText: "神秘大洋山环岛徒步" }).count()).toBe(2);
    expect(await page.getByTestId("location").textContent()).toContain("获取地址中");
    await page.getByTestId("dialog-cancel").click();
    expect(listRequests).toEqual([]);
  });
});
