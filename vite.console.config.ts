import { defineConfig } from "vite";

/**
 * The operators' console: its own build, served at /admin/, sharing no chunk with the growers'
 * app so that the app's bundle does not change when the console does.
 */
export default defineConfig({
  root: "console",
  base: "/admin/",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: "../dist/admin",
    emptyOutDir: true,
    target: "es2019",
    // no inline assets or preload helpers: the console page runs under a policy without inline code
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
});
