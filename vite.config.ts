import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { earlyRequests } from "./scripts/vite/earlyRequests.ts";
import { fixedIconNames, iconVariant } from "./scripts/vite/fixedIcons.ts";
import { inlineStyles } from "./scripts/vite/inlineStyles.ts";
import { pictureVariants } from "./scripts/vite/pictures.ts";
import { precompress } from "./scripts/vite/precompress.ts";
import { routePreloadManifest } from "./scripts/vite/routePreloads.ts";

const THEME = "#4ed0b3";
const ASSET_DIR = resolve(import.meta.dirname, "server/assets/default_image");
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

/**
 * A build of its own run after the growers' app, into a folder of the same output folder (so that a
 * build into another folder leaves the served one alone); before the precompression of that folder.
 */
function buildAfter(name: string, run: (outDir: string) => Promise<unknown>): Plugin {
  let outDir = resolve(import.meta.dirname, "dist");
  return {
    name,
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { sequential: true, handler: () => run(outDir).then(() => undefined) },
  };
}

/** the operators' console (its own entry and chunks) into admin/, precompressed with the rest */
const consoleBuild = () =>
  buildAfter("lumaro-console-build", (outDir) =>
    build({
      configFile: resolve(import.meta.dirname, "vite.console.config.ts"),
      logLevel: "warn",
      build: { outDir: resolve(outDir, "admin") },
    }),
  );

/** where the server finds the build of the app's first-frame renderer, under the build folder */
export const FIRST_FRAME_DIR = "prerender";

/**
 * The app's first-frame renderer (src/web/firstFrame.tsx) for the server, into prerender/: the same
 * screens and views, as modules Node runs.
 */
const firstFrameBuild = () =>
  buildAfter("lumaro-first-frame-build", (outDir) =>
    build({
      configFile: false,
      root: resolve(import.meta.dirname, "src/web"),
      // the pictures the views name are the growers' build's, at the same addresses
      publicDir: false,
      base: "/",
      logLevel: "warn",
      define: { __BUILD_VERSION__: JSON.stringify(BUILD_VERSION) },
      oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
      build: {
        ssr: "firstFrame.tsx",
        outDir: resolve(outDir, FIRST_FRAME_DIR),
        emptyOutDir: true,
        target: "node20",
        assetsInlineLimit: 2048,
        ssrEmitAssets: false,
        // ES modules wherever the build folder is (no package.json above it need say so)
        rollupOptions: { output: { entryFileNames: "firstFrame.mjs", chunkFileNames: "assets/[name]-[hash].mjs" } },
      },
    }),
  );

/**
 * The web app manifest and the service worker (src/web/sw.ts). The app registers the worker itself
 * and takes a new build up through its update prompt, so nothing is injected into the page.
 */
function installableApp() {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: ".",
    filename: "sw.ts",
    injectRegister: false,
    registerType: "prompt",
    includeManifestIcons: false,
    manifest: {
      name: "Lumaro 农事助手",
      short_name: "Lumaro",
      description: "病虫害识别、农事知识、菜价行情、专家问答",
      lang: "zh-CN",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME,
      background_color: "#F8F8F8",
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    injectManifest: {
      // the shell and every route's chunks, and the WebP of the small fixed icons the screens name
      // (shown in place of one that a screen never opened with a network asks for); other pictures
      // are kept as they are used; the operators' console is never part of the growers' app
      globPatterns: [
        "index.html",
        "preload.json",
        "assets/**/*.{js,css}",
        "static/*",
        "icons/*.png",
        ...fixedIconNames(resolve(import.meta.dirname, "src"), ASSET_DIR).map(iconVariant),
      ],
      globIgnores: ["admin/**", "**/admin*"],
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      rollupFormat: "iife",
    },
  });
}

export default defineConfig({
  root: "src/web",
  publicDir: "public",
  base: "/",
  define: { __BUILD_VERSION__: JSON.stringify(BUILD_VERSION) },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [
    buildVersion(),
    routePreloadManifest(),
    earlyRequests(),
    inlineStyles(),
    pictureVariants(ASSET_DIR, {
      logo: "logo.png",
      background: THEME,
    }),
    installableApp(),
    consoleBuild(),
    firstFrameBuild(),
    // the first-frame renderer is the server's, never sent
    precompress([FIRST_FRAME_DIR]),
  ],
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
    target: "es2019",
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
  },
});
