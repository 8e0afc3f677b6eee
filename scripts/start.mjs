#!/usr/bin/env node
// npm start: installs what is missing, builds the app, then runs the server (which creates and
// seeds the database on first start) and prints the address.
import { execSync, spawn } from "node:child_process";
import { ensureDeps, root } from "./ensure-deps.mjs";

ensureDeps();
console.log("正在构建应用…");
execSync("npx vite build --logLevel warn", { cwd: root, stdio: "inherit" });
const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
