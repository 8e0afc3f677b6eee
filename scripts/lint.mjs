#!/usr/bin/env node
// npm run lint, and the first step of npm test: Prettier's check of the code's format, then ESLint
// (typescript-eslint's type-aware rules and the import boundaries of eslint/boundaries.js) with no
// warning allowed. `--fix`: write Prettier's format and ESLint's fixes instead of failing on them.
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/** the code Prettier keeps; .prettierignore and .gitignore leave out what is built or generated */
export const FORMATTED = "**/*.{ts,tsx,mjs,js,cjs,css}";

const bin = (name) => join(root, "node_modules/.bin", name);
const run = (file, args) => {
  console.log("\n$ " + [file.slice(root.length + 1), ...args].join(" "));
  execFileSync(file, args, { cwd: root, stdio: "inherit" });
};

export function lint({ fix = false } = {}) {
  // Prettier's cache keys on each file's content and the options, so it is never stale
  run(bin("prettier"), [fix ? "--write" : "--check", "--cache", "--log-level=warn", FORMATTED]);
  // no ESLint cache: a type-aware finding in one file can change with another file's types
  run(bin("eslint"), ["--max-warnings=0", ...(fix ? ["--fix"] : []), "."]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    lint({ fix: process.argv.includes("--fix") });
  } catch (err) {
    process.exit(typeof err?.status === "number" && err.status ? err.status : 1);
  }
}
