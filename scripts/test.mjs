#!/usr/bin/env node
// npm test: installs what is missing, then type check, unit and server tests, build, and the
// browser journeys in headless Chromium. Fails when any step fails or the browser tests cannot run.
import { execSync, spawnSync } from "node:child_process";
import { ensureDeps, root } from "./ensure-deps.mjs";

const run = (cmd) => {
  console.log("\n$ " + cmd);
  execSync(cmd, { cwd: root, stdio: "inherit", env: { ...process.env, FORCE_COLOR: process.env.CI ? "0" : process.env.FORCE_COLOR } });
};
const has = (cmd) => spawnSync("sh", ["-c", "command -v " + cmd], { stdio: "ignore" }).status === 0;

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || has("chromium") || has("chromium-browser")) return;
  if (process.getuid?.() === 0 && has("apt-get")) {
    console.log("未找到 Chromium：正在安装 Debian 的 chromium 和中文字体…");
    run("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null");
    return;
  }
  console.error("\n浏览器测试需要 Chromium。请安装 Debian 的 chromium 和 fonts-noto-cjk（apt-get install chromium fonts-noto-cjk），或用 CHROMIUM_PATH 指明浏览器位置。");
  process.exit(1);
}

try {
  ensureDeps();
  run("npx tsc --noEmit -p tsconfig.json");
  run("npx vitest run");
  ensureChromium();
  run("npx vite build --logLevel warn");
  run("npx vitest run --config vitest.e2e.config.ts");
} catch (err) {
  process.exit(typeof err?.status === "number" && err.status ? err.status : 1);
}
