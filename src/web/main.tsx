import { render } from "preact";
import { buildCatalogue } from "../app/catalogue.ts";
import { ROUTES } from "../app/routes.ts";
import { settingsFor, type AppSettings } from "../app/settings.ts";
import { createBrowserPlatform } from "../platform/browser/index.ts";
import { createApp } from "../runtime/app.ts";
import { countingRequests, untilSettled } from "../runtime/settle.ts";
import { parseQuery } from "../runtime/url.ts";
import { Shell } from "../ui/Shell.tsx";
import { readAddresses } from "./earlyRequests.ts";
import { syncHistory } from "./history.ts";
import { recordingOpeningReads } from "./openingReads.ts";
import { loadScreen } from "./views.ts";
import "./global.css";

declare global {
  interface Window {
    __LUMARO_SETTINGS__?: Partial<AppSettings>;
  }
}

/** the longest the server's first frame stays up waiting for the screen's replies */
const FRAME_WAIT_MS = 4000;

const settings = settingsFor(location.origin, window.__LUMARO_SETTINGS__);
// the reads a screen sends as it opens go out at once on the next start of its address
const counted = countingRequests(
  recordingOpeningReads(createBrowserPlatform(settings), readAddresses(buildCatalogue(settings)), window),
);
const app = createApp(counted.platform, settings, loadScreen);
syncHistory(app.navigator);

const closeLaunchImage = () => document.getElementById("launch")?.remove();
const root = document.getElementById("root")!;
const draw = () => render(<Shell navigator={app.navigator} onDrawn={closeLaunchImage} />, root);
if (root.hasAttribute("data-first-frame")) {
  // The server drew the screen's first frame into the page. The app draws over it (taking up its
  // elements) once its own screen has its first replies, so that the frame turns live in one step
  // instead of passing through an empty screen.
  const wait = () => new Promise<void>((next) => setTimeout(next, 10));
  void untilSettled(app.navigator, counted.underWay, { limitMs: FRAME_WAIT_MS, wait }).then(() => {
    draw();
    root.removeAttribute("inert");
    root.removeAttribute("data-first-frame");
  });
} else {
  draw();
}

// An address naming a route opens that screen, as a shared link or a scanned code does.
const path = location.pathname.replace(/^\/+|\/+$/g, "");
const known = ROUTES.some((r) => r.path === path);
void app.launch(known ? { path, query: parseQuery(location.search) } : undefined);
