/*
 * Runs a real server over a temporary build folder and checks when a page arrives with a frame
 * already drawn in it. The folder holds a small renderer written as text, which the server loads
 * and calls; its path endings choose between a normal frame, one that never finishes and one that
 * fails. The tests share one server, and the renderer loads in the background, so those expecting
 * a frame first poll until one appears.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./helpers.ts";

// a build whose renderer stands in for the app's: it applies for a token, reads the footer with it,
// asks another server for something, and draws what it was given; one address leaves it failing
const RENDERER = `
export async function renderFirstFrame(pathname, search, { origin, settings, send, kept }) {
  if (pathname.endsWith("/stuck")) await new Promise(() => {});
  if (pathname.endsWith("/broken")) {
    Promise.reject(new Error("left failing"));
    await new Promise(() => {});
  }
  const form = { "content-type": "application/x-www-form-urlencoded" };
  const apply = await send({ url: origin + "/?service=App.Auth.ApplyToken", headers: form,
    body: "app_key=" + settings.appKey + "&app_secret=" + settings.appSecret });
  const token = JSON.parse(apply.body).data.access_token;
  const footer = await send({ url: origin + "/?service=Tarnevo.Home.Foot_nav", headers: form, body: "access_token=" + token });
  const elsewhere = await send({ url: "http://elsewhere.test/?service=Tarnevo.Home.Foot_nav", headers: form, body: "" })
    .then(() => "reached", () => "refused");
  const titles = JSON.parse(footer.body).data.navList.map((n) => n.title).join(",");
  return { frame: { html: '<div class="app">' + titles + " " + elsewhere + "</div>", title: "t" }, kept };
}
`;
/**
 * The folder is filled while the module loads, so it is complete before beforeAll starts the
 * server on it.
 */
const dist = mkdtempSync(join(tmpdir(), "lumaro-frame-dist-"));
mkdirSync(join(dist, "prerender"));
writeFileSync(join(dist, "prerender", "firstFrame.mjs"), RENDERER);
// The launch picture and the empty root are both present, so a test can tell a framed page (launch
// gone, root filled) from a plain one.
writeFileSync(
  join(dist, "index.html"),
  '<!doctype html><html><head><title>Lumaro</title></head><body><div id="launch">Lumaro</div><div id="root"></div></body></html>',
);
writeFileSync(join(dist, "preload.json"), JSON.stringify({ scripts: {}, styles: {} }));

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ distDir: dist });
});
afterAll(async () => {
  // The server closes before its build folder is removed, so nothing is still being served from
  // it.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

const page = async (path: string) => (await s.app.inject({ method: "GET", url: path })).body;

describe("the first frame the server draws into a page", () => {
  it("is drawn from this server's own replies, which go with it, never the token application", async () => {
    // the renderer's thread starts with the server; until it is in, pages go without frames
    await expect.poll(() => page("/pages/index/index"), { timeout: 20000 }).toContain("data-first-frame");
    const html = await page("/pages/index/index");
    // The text inside the frame proves both paths: the titles come from this server's footer
    // reply, and "refused" shows that the request to the other host was rejected rather than
    // answered.
    expect(html).toMatch(/<div id="root" data-first-frame inert><div class="app">首页,.* refused<\/div><\/div>/);
    expect(html).not.toContain('<div id="launch">');
    // The doubled backslash matches a literal backslash and n in the page, which is how a line
    // break in a reply's key looks once written as JSON.
    expect(html).toContain("Tarnevo.Home.Foot_nav\\n");
    // The renderer did apply for a token, so these two checks show that the exchange and its field
    // name stay out of what the browser receives.
    expect(html).not.toContain("ApplyToken");
    expect(html).not.toContain("access_token");
  });

  it("is left out while four others are being drawn, and drawn again once they have ended", async () => {
    // Waits until the renderer is in; otherwise a page without a frame would prove nothing about
    // the limit of four.
    await expect.poll(() => page("/pages/index/index?warm"), { timeout: 20000 }).toContain("data-first-frame");
    // The requests are started but not awaited, so they hold the four places while the next pages
    // are asked for.
    const stuck = [1, 2, 3, 4].map((n) => page("/pages/index/stuck?n=" + n));
    let n = 0;
    // each address is new, so that nothing kept answers it
    await expect
      .poll(() => page("/pages/index/index?busy=" + ++n), { timeout: 5000 })
      .not.toContain("data-first-frame");
    // The renderer's promise for these addresses never settles, so they can finish only because
    // the server gives up on the drawing and still answers.
    await Promise.all(stuck);
    expect(await page("/pages/index/index?after")).toContain("data-first-frame");
  });

  it("is left out when the renderer fails, and the server goes on serving the page", async () => {
    // This address leaves a rejected promise that nothing handles while the drawing itself never
    // ends, so the failure does not come back as an ordinary error of the call.
    const broken = await s.app.inject({ method: "GET", url: "/pages/index/broken" });
    expect(broken.statusCode).toBe(200);
    expect(broken.body).toContain('<div id="launch">');
    expect(broken.body).not.toContain("data-first-frame");
    // A later request must still be answered, which shows the stray rejection did not take the
    // server process down.
    expect((await s.app.inject({ method: "GET", url: "/version.json" })).statusCode).toBe(200);
  });

  it("is never served from the build folder", async () => {
    // The file does exist in the build folder, so the 404 comes from a refusal and not from a
    // missing file.
    expect((await s.app.inject({ method: "GET", url: "/prerender/firstFrame.mjs" })).statusCode).toBe(404);
  });
});
