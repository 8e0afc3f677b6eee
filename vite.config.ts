import { defineConfig } from "vite";

// The app is built into dist/ and served by the application server from the same origin.
export default defineConfig({
  root: "src/web",
  publicDir: "public",
  base: "/",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
    target: "es2019",
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
  },
});
