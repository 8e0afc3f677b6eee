import { resolve } from "node:path";
import { defineConfig } from "vite";
import { precompress } from "../vite/precompress.ts";

// built into the folder named by BENCH_MINIMAL_OUT and served by the app's own server
export default defineConfig({
  root: import.meta.dirname,
  base: "/",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [precompress()],
  build: {
    outDir: resolve(process.env.BENCH_MINIMAL_OUT ?? "dist-minimal"),
    emptyOutDir: true,
    target: "es2019",
    modulePreload: { polyfill: false },
  },
});
