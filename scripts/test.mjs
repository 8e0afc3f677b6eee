#!/usr/bin/env node
// npm test: installs what is missing, then the lint gate (Prettier's check, ESLint with the import
// boundaries), type check, unit and server tests on SQLite, the server tests again on a throwaway
// PostgreSQL, build, the browser journeys in headless Chromium, and the sign-in, redemption and
// land payment journeys once more on PostgreSQL. The server tests get a throwaway S3-compatible
// bucket too, for the bucket file store. Fails when any step fails or the browser, PostgreSQL or
// bucket tests cannot run.
import { execSync, spawnSync } from "node:child_process";
import { ensureDeps, root } from "./ensure-deps.mjs";
import { startBucket } from "./bucket.mjs";
import { startPostgres } from "./postgres.mjs";

const run = (cmd, env = {}) => {
  console.log("\n$ " + cmd);
  execSync(cmd, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, FORCE_COLOR: process.env.CI ? "0" : process.env.FORCE_COLOR, ...env },
  });
};
const has = (cmd) => spawnSync("sh", ["-c", "command -v " + cmd], { stdio: "ignore" }).status === 0;

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || has("chromium") || has("chromium-browser")) return;
  if (process.getuid?.() === 0 && has("apt-get")) {
    console.log("未找到 Chromium：正在安装 Debian 的 chromium 和中文字体…");
    run(
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null",
    );
    return;
  }
  console.error(
    "\n浏览器测试需要 Chromium。请安装 Debian 的 chromium 和 fonts-noto-cjk（apt-get install chromium fonts-noto-cjk），或用 CHROMIUM_PATH 指明浏览器位置。",
  );
  process.exit(1);
}

/** the journeys that also run on PostgreSQL: sign-in, redemption, land payment */
const PG_JOURNEYS = ["e2e/frame.e2e.ts", "e2e/points.e2e.ts", "e2e/land.e2e.ts"];

/** a throwaway server the tests need; one that cannot start ends the run with its reason */
async function startOrExit(start) {
  try {
    return await start();
  } catch (err) {
    console.error("\n" + err.message);
    process.exit(1);
  }
}

let postgres;
let bucket;
const stop = () => {
  postgres?.stop();
  bucket?.stop();
};
process.on("exit", stop);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => process.exit(130));

try {
  ensureDeps();
  run("node scripts/lint.mjs");
  run("npx tsc --noEmit -p tsconfig.json");
  bucket = await startOrExit(startBucket);
  const withBucket = { LUMARO_TEST_BUCKET_URL: bucket.url };
  console.log("\n对象存储测试服务器：" + bucket.endpoint + "（存储桶 " + bucket.bucket + "）");
  run("npx vitest run", withBucket);
  postgres = await startOrExit(startPostgres);
  const onPostgres = { LUMARO_TEST_DATABASE_URL: postgres.url };
  console.log("\nPostgreSQL 15 测试服务器：127.0.0.1:" + postgres.port);
  run("npx vitest run server", { ...onPostgres, ...withBucket });
  ensureChromium();
  run("npx vite build --logLevel warn");
  run("npx vitest run --config vitest.e2e.config.ts");
  run("npx vitest run --config vitest.e2e.config.ts " + PG_JOURNEYS.join(" "), onPostgres);
} catch (err) {
  process.exit(typeof err?.status === "number" && err.status ? err.status : 1);
}
