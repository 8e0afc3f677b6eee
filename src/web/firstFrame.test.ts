import { describe, expect, it } from "vitest";
import type { HttpReply, HttpRequest } from "../platform/platform.ts";
import { createPrerenderPlatform } from "../platform/prerender/index.ts";
import { renderFirstFrame } from "./firstFrame.tsx";
import { carriesStandIn, STAND_IN_USER_ID, withoutStandInCalls } from "./standInUser.ts";

const ORIGIN = "https://lumaro.test";
/**
 * The HTTP status is 200 even for a refusal; ret inside the body tells the two apart, so
 * envelope(null, 400) is a refused call over a working connection.
 */
const envelope = (data: unknown, ret = 200): HttpReply => ({
  status: 200,
  headers: {},
  body: JSON.stringify({ ret, data, msg: ret === 200 ? "" : "出错了" }),
});
const ROW = { id: 7, name: "大白菜", images: "/vkt/default_image/cai_01.png", price: "1.20", unit: "元/斤" };

/** a server answering by service; what was sent, in order */
function aServer(replies: Record<string, HttpReply | Error> = {}) {
  const sent: { service: string; fields: URLSearchParams }[] = [];
  const send = async (request: HttpRequest): Promise<HttpReply> => {
    const service = new URL(request.url).searchParams.get("service") ?? "";
    sent.push({ service, fields: new URLSearchParams(request.body) });
    // A reply given by the test wins. Otherwise a token application gets a token good for one
    // hour, its expiry in seconds, and any other service gets a successful reply with null data,
    // so a test lists only the services it cares about.
    const reply =
      replies[service] ??
      (service === "App.Auth.ApplyToken"
        ? envelope({ access_token: "server-token", expire_at: Math.floor(Date.now() / 1000) + 3600 })
        : envelope(null));
    // An Error in the table stands for a call that never got a reply. It is thrown as a plain
    // object with errMsg, for example "request:fail offline".
    if (reply instanceof Error) throw { errMsg: "request:fail " + reply.message };
    return reply;
  };
  return { sent, send };
}

const PRICE_LIST = {
  "App.MarketPlug_DishesPrice.Home_dishesTypeList": envelope({ list: [{ id: 1, name: "蔬菜类" }], total: 1 }),
  "App.MarketPlug_DishesPrice.Home_dishesList": envelope({ list: [ROW], total: 1 }),
};

/**
 * Unless kept is given, the render starts without a token and has to apply for one.
 */
const draw = (path: string, server: ReturnType<typeof aServer>, kept: Record<string, unknown> = {}) =>
  renderFirstFrame(path, "", { origin: ORIGIN, settings: {}, send: server.send, kept, limitMs: 2000 });

describe("a first frame drawn on the server", () => {
  it("is the screen drawn from its first replies, read without a user", async () => {
    const server = aServer(PRICE_LIST);
    const { frame, kept } = await draw("/pages/price_list/price_list", server);

    expect(frame?.html).toContain('data-testid="price-row-7"');
    expect(frame?.html).toContain("大白菜");
    expect(frame?.title).toBe("菜价列表");
    // nobody is signed in on the server: no call names a user
    const rows = server.sent.find((s) => s.service === "App.MarketPlug_DishesPrice.Home_dishesList");
    // A missing field and an empty one both count as naming no user.
    expect(rows?.fields.get("user_id") ?? "").toBe("");
    // The token the server handed out comes back under its storage key, ready to be passed to the
    // next render.
    expect(kept).toMatchObject({ "2": "server-token" });
  });

  it("uses the token an earlier render kept instead of applying again", async () => {
    const server = aServer(PRICE_LIST);
    // The expiry lies an hour ahead, in seconds, so the kept token still counts as valid.
    const kept = { "2": "kept-token", "3": Math.floor(Date.now() / 1000) + 3600 };
    await draw("/pages/price_list/price_list", server, kept);
    expect(server.sent.map((s) => s.service)).not.toContain("App.Auth.ApplyToken");
    expect(server.sent.every((s) => s.fields.get("access_token") === "kept-token")).toBe(true);
  });

  // The two cases take different paths: a refused read arrives as a reply and sets the refused
  // flag, while a failed one rejects before that check, so another condition has to withhold the
  // frame.
  it.each([
    ["a read fails", { "App.MarketPlug_DishesPrice.Home_dishesTypeList": new Error("offline") }],
    ["a read is refused", { "App.MarketPlug_DishesPrice.Home_dishesTypeList": envelope(null, 400) }],
  ])("is not drawn when %s (the screen would tell the user)", async (_why, replies) => {
    const { frame } = await draw("/pages/price_list/price_list", aServer({ ...PRICE_LIST, ...replies }));
    expect(frame).toBeUndefined();
  });

  it("is never drawn for a screen that shows the user's own records", async () => {
    const server = aServer();
    const { frame } = await draw("/pages/points/points_detail", server);
    expect(frame).toBeUndefined();
    // Not even a token is applied for: a route in neither route set returns before any platform is
    // made.
    expect(server.sent).toEqual([]);
  });
});

const MALL = {
  "App.ShopPlug_Goods.GoodScreenList": envelope({ list: [{ start: 0, end: 100 }], total: 1 }),
  "App.ShopPlug_Goods.GetList": envelope({
    list: [
      { id: 3, goods_name: "加厚劳保手套", goods_imgs: "/vkt/a.png,/vkt/b.png", store_count: 9, now_integral: 60 },
    ],
    total: 1,
  }),
};

describe("the first frame of a screen drawn as for a signed-in visitor", () => {
  it("holds the public reads it shows; the stand-in user's own reads never reach the server", async () => {
    const server = aServer(MALL);
    const { frame, kept } = await draw("/pages/points/points_mall", server);

    expect(frame?.html).toContain('data-testid="mall-goods"');
    expect(frame?.html).toContain("加厚劳保手套");
    expect(frame?.html).not.toContain(STAND_IN_USER_ID);
    const goods = server.sent.find((s) => s.service === "App.ShopPlug_Goods.GetList");
    // Form fields travel as text, so the number 0 is compared as "0".
    expect(goods?.fields.get("start_integral")).toBe("0");
    expect(server.sent.map((s) => s.service)).not.toContain("Tarnevo.Home.GetUserInfo");
    // Searches the whole encoded body, so the id is found whichever field carries it.
    expect(server.sent.filter((s) => s.fields.toString().includes(STAND_IN_USER_ID))).toEqual([]);
    // the stand-in is the render's own: it is not kept for the next one
    expect(Object.values(kept)).not.toContain(STAND_IN_USER_ID);
  });

  it("is not drawn when a public read it shows is refused", async () => {
    const server = aServer({ ...MALL, "App.ShopPlug_Goods.GetList": envelope(null, 400) });
    expect((await draw("/pages/points/points_mall", server)).frame).toBeUndefined();
  });
});

describe("a call carrying the stand-in user", () => {
  // The defaults carry no id, so each case below places it in exactly one spot: body, address or
  // header.
  const call = (url: string, body: string, headers: Record<string, string> = {}): HttpRequest => ({
    url,
    body,
    headers,
    timeoutMs: 1000,
  });
  it.each([
    ["in a field of the body", call(ORIGIN + "/?service=x", "id=" + STAND_IN_USER_ID + "&access_token=t"), true],
    ["in the address", call(ORIGIN + "/?service=x&user_id=" + STAND_IN_USER_ID, ""), true],
    ["in a header", call(ORIGIN + "/?service=x", "", { "x-user": STAND_IN_USER_ID }), true],
    ["nowhere", call(ORIGIN + "/?service=x", "firstRow=1&listRows=20&access_token=t"), false],
  ])("is told %s", (_where, request, carries) => {
    expect(carriesStandIn(request)).toBe(carries);
  });

  it("is left unanswered, and the platform beneath never sees it", async () => {
    // Bodies that got through the filter to the platform beneath, in order.
    const seen: string[] = [];
    const beneath = createPrerenderPlatform(async (request) => {
      seen.push(request.body);
      return envelope(null);
    }).platform;
    const platform = withoutStandInCalls(beneath);
    let answered = false;
    // Not awaited, because this promise is meant to stay pending and awaiting it would hang the
    // test.
    void platform.http.post(call(ORIGIN + "/?service=x", "id=" + STAND_IN_USER_ID)).then(() => (answered = true));
    // Pending promise callbacks run before setImmediate fires, so a reply given at once would have
    // set answered by now.
    await new Promise((next) => setImmediate(next));
    expect(answered).toBe(false);
    await platform.http.post(call(ORIGIN + "/?service=x", "id=9"));
    // The ordinary call is the counter-check: it passes through and is answered, so the silence
    // above comes from the id and not from a filter that blocks everything.
    expect(seen).toEqual(["id=9"]);
  });
});
