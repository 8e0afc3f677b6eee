// Compiles the server (server/src/**/*.ts) to plain JavaScript in server/build/, file by file, so
// that it starts without a TypeScript loader. Only files changed since their last compile are
// compiled again; files of other kinds (migrations) are copied, and outputs whose source is gone
// are removed. `npm start` runs it before every start.
import { transform } from "esbuild";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const SERVER_SOURCE = join(root, "server/src");
export const SERVER_BUILD = join(root, "server/build");

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** relative imports name the .ts files; the compiled ones are .js */
const rewriteImports = (code) =>
  code.replace(/((?:from|import)\s*\(?\s*["'])(\.{1,2}\/[^"']+)\.ts(["'])/g, "$1$2.js$3");

/** resolves how many files were compiled or copied */
export async function buildServer() {
  const wanted = new Set();
  let changed = 0;
  for (const source of walk(SERVER_SOURCE)) {
    if (source.endsWith(".test.ts")) continue;
    const rel = relative(SERVER_SOURCE, source);
    const target = join(SERVER_BUILD, rel.endsWith(".ts") ? rel.slice(0, -3) + ".js" : rel);
    wanted.add(target);
    if (existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs) continue;
    mkdirSync(dirname(target), { recursive: true });
    if (source.endsWith(".ts")) {
      const { code } = await transform(readFileSync(source, "utf8"), {
        loader: "ts",
        format: "esm",
        target: "node20",
        sourcefile: rel,
      });
      writeFileSync(target, rewriteImports(code));
    } else {
      copyFileSync(source, target);
    }
    changed++;
  }
  if (existsSync(SERVER_BUILD)) for (const f of walk(SERVER_BUILD)) if (!wanted.has(f)) rmSync(f);
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const n = await buildServer();
  console.log("服务器已编译：" + n + " 个文件有变化");
}
