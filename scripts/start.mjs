#!/usr/bin/env node
// npm start: installs what is missing, builds the app, compiles what changed of the server, then
// runs it (it creates and seeds the database on first start) and prints the address.
import { execSync, spawn } from "node:child_process";
import { ensureDeps, root } from "./ensure-deps.mjs";

ensureDeps();
console.log("正在构建应用…");
execSync("npx vite build --logLevel warn", { cwd: root, stdio: "inherit" });
const { buildServer } = await import("./build-server.mjs");
await buildServer();
const server = spawn(process.execPath, ["server/build/main.js"], { cwd: root, stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
