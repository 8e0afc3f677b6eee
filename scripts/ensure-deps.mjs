// Installs the npm packages when they are missing or older than package-lock.json.
import { existsSync, statSync } from "node:fs";
import { execSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from this script's own location, so it holds whatever the working directory is.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export function ensureDeps() {
  const marker = join(root, "node_modules/.package-lock.json");
  const lock = join(root, "package-lock.json");
  // npm writes the marker on install. A lock file newer by up to a second does not count as stale.
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log("正在安装依赖（npm install）…");
  // `npm ci` refuses to run without a lock file.
  execSync(existsSync(lock) ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", {
    cwd: root,
    stdio: "inherit",
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
