import { render } from "preact";
import { buildCatalogue } from "../app/catalogue.ts";
import { ROUTES } from "../app/routes.ts";
import { settingsFor, type AppSettings } from "../app/settings.ts";
import { createBrowserPlatform } from "../platform/browser/index.ts";
import { createApp } from "../runtime/app.ts";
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

const settings = settingsFor(location.origin, window.__LUMARO_SETTINGS__);
// the reads a screen sends as it opens go out at once on the next start of its address
const platform = recordingOpeningReads(
  createBrowserPlatform(settings),
  readAddresses(buildCatalogue(settings)),
  window,
);
const app = createApp(platform, settings, loadScreen);
syncHistory(app.navigator);

const closeLaunchImage = () => document.getElementById("launch")?.remove();
render(<Shell navigator={app.navigator} onDrawn={closeLaunchImage} />, document.getElementById("root")!);

// An address naming a route opens that screen, as a shared link or a scanned code does.
const path = location.pathname.replace(/^\/+|\/+$/g, "");
const known = ROUTES.some((r) => r.path === path);
void app.launch(known ? { path, query: parseQuery(location.search) } : undefined);
