import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { pictureVariants } from "./scripts/vite/pictures.ts";
import { precompress } from "./scripts/vite/precompress.ts";
import { routePreloadManifest } from "./scripts/vite/routePreloads.ts";

const BUILD_VERSION = process.env.LUMARO_BUILD_VERSION ?? new Date().toISOString().replace(/\D/g, "").slice(0, 14);

/** Writes the build's version next to index.html; the running page compares it with its own. */
function buildVersion(): Plugin {
  return {
    name: "lumaro-build-version",
    writeBundle(options) {
      writeFileSync(resolve(options.dir ?? "dist", "version.json"), JSON.stringify({ version: BUILD_VERSION }));
    },
  };
}

export default defineConfig({
  root: "src/web",
  publicDir: "public",
  base: "/",
  define: { __BUILD_VERSION__: JSON.stringify(BUILD_VERSION) },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [buildVersion(), routePreloadManifest(), pictureVariants(resolve(import.meta.dirname, "server/assets/default_image")), precompress()],
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
    target: "es2019",
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
  },
});
