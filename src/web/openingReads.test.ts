import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildCatalogue } from "../app/catalogue.ts";
import { post } from "../platform/browser/http.ts";
import {
  EARLY_GLOBAL,
  earlyTable,
  readAddresses,
  REPLAY_KEEP_MS,
  sendEarly,
  type EarlyWindow,
} from "./earlyRequests.ts";
import { OPENING_LIMITS, OPENING_READS_KEY, openingReadsRecorder, type OpeningReadsStore } from "./openingReads.ts";

const BASE = "https://lumaro.test/";
const TYPES = BASE + "?service=App.Dictionaries.Getbch";
const ROWS = BASE + "?service=App.Disease.GetList";
const WRITE = BASE + "?service=Tarnevo.Home.AddFeedback";
const FAR = Math.floor(Date.now() / 1000) + 3600;
// the addresses the request client posts, so that the page's script and the client must agree on them
const READS = new Set(readAddresses(buildCatalogue({ apiBaseUrl: BASE, recognitionBaseUrl: BASE + "recognition" })));

/** a phone's page: its address, its localStorage, what it sends and the timers it sets */
function aPhone(address = "/pages/disease_list/disease_list?type=0", user: string | null = "12", token = "tok-1") {
  const url = new URL(address, "https://lumaro.test");
  const items = new Map<string, string>([
    ["lumaro:2", JSON.stringify(token)],
    ["lumaro:3", JSON.stringify(FAR)],
  ]);
  if (user !== null) items.set("lumaro:1", user);
  const sent: { url: string; body: string }[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  let clock = 1000;
  const w: EarlyWindow & { localStorage: { setItem(k: string, v: string): void } } = {
    location: { origin: url.origin, pathname: url.pathname, search: url.search },
    localStorage: {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
    },
    fetch: (u, init) => {
      sent.push({ url: u, body: init.body as string });
      return Promise.resolve(new Response(JSON.stringify({ ret: 200, data: "early " + sent.length, msg: "" })));
    },
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    __LUMARO_SETTINGS__: { apiBaseUrl: BASE },
  };
  const note = openingReadsRecorder(
    (u) => READS.has(u),
    w,
    () => clock,
  );
  return {
    w,
    items,
    sent,
    timers,
    note,
    advance: (ms: number) => void (clock += ms),
    store: () => JSON.parse(items.get(OPENING_READS_KEY) ?? "{}") as OpeningReadsStore,
    /** the page loads again at the same address: what its inline script sends */
    reload: () => {
      sent.length = 0;
      delete w[EARLY_GLOBAL];
      sendEarly(earlyTable(), w);
      return sent.map((s) => s.url + "?" + s.body);
    },
  };
}

describe("the reads an address sent as it opened", () => {
  it("are kept without the token: read services only, in order, once each", () => {
    const phone = aPhone();
    phone.note(TYPES, "access_token=tok-1");
    phone.note(WRITE, "content=hi&access_token=tok-1");
    phone.note(ROWS, "type=3&firstRow=1&access_token=tok-1");
    phone.note(ROWS, "type=3&firstRow=1&access_token=tok-1");
    phone.note(ROWS, "type=3&access_token=tok-1&firstRow=2");
    const record = phone.store()["/pages/disease_list/disease_list?type=0"];
    expect(record.user).toBe("12");
    expect(record.calls).toEqual([
      { url: TYPES, fields: "" },
      { url: ROWS, fields: "type=3&firstRow=1" },
    ]);
  });

  it("are bounded: reads after the opening, past the count or too long are left, and old addresses go", () => {
    const phone = aPhone();
    for (let i = 0; i < OPENING_LIMITS.calls + 2; i++) phone.note(ROWS, "firstRow=" + i + "&access_token=t");
    phone.advance(OPENING_LIMITS.windowMs + 1);
    expect(phone.store()["/pages/disease_list/disease_list?type=0"].calls).toHaveLength(OPENING_LIMITS.calls);

    const later = aPhone();
    later.note(TYPES, "access_token=t");
    later.advance(OPENING_LIMITS.windowMs + 1);
    later.note(ROWS, "firstRow=21&access_token=t");
    later.note(TYPES, "q=" + "x".repeat(OPENING_LIMITS.bodyChars) + "&access_token=t");
    expect(later.store()["/pages/disease_list/disease_list?type=0"].calls).toEqual([{ url: TYPES, fields: "" }]);

    for (let i = 0; i < OPENING_LIMITS.addresses + 3; i++) {
      later.w.location.search = "?type=" + i;
      later.advance(10);
      later.note(TYPES, "access_token=t");
    }
    const kept = Object.keys(later.store());
    expect(kept).toHaveLength(OPENING_LIMITS.addresses);
    expect(kept).toContain("/pages/disease_list/disease_list?type=" + (OPENING_LIMITS.addresses + 2));
    expect(kept).not.toContain("/pages/disease_list/disease_list?type=0");
  });
});

describe("a repeat start", () => {
  it("sends the address's last opening reads at once, with the token stored now", () => {
    const phone = aPhone();
    phone.note(TYPES, "access_token=tok-1");
    phone.note(ROWS, "type=3&firstRow=1&access_token=tok-1");
    phone.items.set("lumaro:2", JSON.stringify("tok 2"));
    // the route's own first read is sent once, not again as a replay
    expect(phone.reload()).toEqual([TYPES + "?access_token=tok%202", ROWS + "?type=3&firstRow=1&access_token=tok%202"]);
  });

  it.each([
    ["another user is signed in", (p: ReturnType<typeof aPhone>) => p.items.set("lumaro:1", "13")],
    ["the user has signed out", (p: ReturnType<typeof aPhone>) => p.items.delete("lumaro:1")],
    ["the token has expired", (p: ReturnType<typeof aPhone>) => p.items.set("lumaro:3", "1")],
  ])("replays nothing when %s", (_why, change) => {
    const phone = aPhone("/pages/news/news?id=4");
    phone.note(ROWS, "type=3&access_token=tok-1");
    change(phone);
    expect(phone.reload()).toEqual([]);
  });

  it("leaves out the reads whose replies came with a first frame drawn by the server", () => {
    const phone = aPhone();
    phone.note(TYPES, "access_token=tok-1");
    phone.note(ROWS, "type=3&firstRow=1&access_token=tok-1");
    // the frame's reads were made with the server's own token and no user
    phone.w.__LUMARO_FRAME__ = { [TYPES + "\n"]: '{"ret":200}', [ROWS + "\ntype=3"]: '{"ret":200}' };
    expect(phone.reload()).toEqual([ROWS + "?type=3&firstRow=1&access_token=tok-1"]);
  });

  it("never replays a service outside the read list, whatever the store holds", () => {
    const phone = aPhone("/pages/news/news");
    const store: OpeningReadsStore = {
      "/pages/news/news": {
        user: "12",
        at: 1,
        calls: [
          { url: WRITE, fields: "content=hi" },
          { url: "https://elsewhere.test/?service=App.Disease.GetList", fields: "" },
          { url: ROWS, fields: "type=1" },
        ],
      },
    };
    phone.items.set(OPENING_READS_KEY, JSON.stringify(store));
    expect(phone.reload()).toEqual([ROWS + "?type=1&access_token=tok-1"]);
  });
});

describe("a replayed reply", () => {
  const g = globalThis as unknown as EarlyWindow;
  let network: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    network = vi.fn(async () => new Response(JSON.stringify({ ret: 200, data: "network", msg: "" })));
    vi.stubGlobal("fetch", network);
  });
  afterEach(() => {
    delete g[EARLY_GLOBAL];
    vi.unstubAllGlobals();
  });
  const call = (body: string) =>
    post({ url: ROWS, headers: { "content-type": "application/x-www-form-urlencoded" }, body, timeoutMs: 60000 }).then(
      (r) => JSON.parse(r.body).data as string,
    );

  it("is taken up by the screen's identical call once; the next identical call goes out", async () => {
    const phone = aPhone("/pages/news/news");
    phone.note(ROWS, "type=3&access_token=tok-1");
    phone.reload();
    g[EARLY_GLOBAL] = phone.w[EARLY_GLOBAL];
    expect(await call("type=3&access_token=tok-1")).toBe("early 1");
    expect(await call("type=3&access_token=tok-1")).toBe("network");
    expect(network).toHaveBeenCalledTimes(1);
  });

  it("is dropped when nobody has asked for it in time", async () => {
    const phone = aPhone("/pages/news/news");
    phone.note(ROWS, "type=3&access_token=tok-1");
    phone.reload();
    g[EARLY_GLOBAL] = phone.w[EARLY_GLOBAL];
    expect(phone.timers.map((t) => t.ms)).toEqual([REPLAY_KEEP_MS]);
    phone.timers[0].fn();
    expect(await call("type=3&access_token=tok-1")).toBe("network");
  });
});
