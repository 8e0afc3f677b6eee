// A throwaway PostgreSQL server for the tests and the benchmark: initdb into a temporary folder,
// pg_ctl on a free loopback port, removed again by stop(). Debian's postgresql-15 is installed when
// it is missing and the script runs as root; PostgreSQL refuses to run as root, so it then runs as
// the user postgres.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const BIN = process.env.PG_BIN || "/usr/lib/postgresql/15/bin";

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function ensurePostgres() {
  if (existsSync(join(BIN, "pg_ctl"))) return;
  if (process.getuid?.() === 0 && spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0) {
    console.log("未找到 PostgreSQL 15：正在安装 Debian 的 postgresql-15…");
    execFileSync(
      "sh",
      ["-c", "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-15 >/dev/null"],
      { stdio: "inherit" },
    );
    if (existsSync(join(BIN, "pg_ctl"))) return;
  }
  throw new Error(
    "PostgreSQL 的测试需要 PostgreSQL 15（" +
      join(BIN, "pg_ctl") +
      "）。请安装 Debian 的 postgresql-15（apt-get install postgresql-15），或用 PG_BIN 指明其程序目录。",
  );
}

/** as root, the server's files and processes belong to the user postgres */
function runAs() {
  if (process.getuid?.() !== 0) return {};
  const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
  return { uid, gid };
}

/**
 * Starts a fresh server; resolves its address (a superuser "postgres" without password, trusted
 * on loopback only) and stop(). With `keep`, a folder that outlives the server: a cluster already
 * in it is started again (the benchmark reuses grown data), and stop() leaves it in place.
 */
export async function startPostgres({ keep } = {}) {
  ensurePostgres();
  const user = runAs();
  const dir = keep ?? mkdtempSync(join(tmpdir(), "lumaro-pg-"));
  mkdirSync(dir, { recursive: true });
  chmodSync(dir, 0o700);
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, "data");
  const remove = () => keep || rmSync(dir, { recursive: true, force: true });
  const log = join(dir, "server.log");
  const port = await freePort();
  const opts = { ...user, stdio: ["ignore", "ignore", "pipe"] };
  try {
    // C.UTF-8 character classes let trigram search see Chinese characters as letters
    if (!existsSync(join(data, "PG_VERSION")))
      execFileSync(
        join(BIN, "initdb"),
        ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8", "--lc-collate=C"],
        opts,
      );
    const serverOptions = [
      "-p " + port,
      "-k " + dir,
      "-c listen_addresses=127.0.0.1",
      "-c max_connections=400",
      // a throwaway server: durability is not needed, speed is
      "-c fsync=off",
      "-c synchronous_commit=off",
      "-c full_page_writes=off",
      "-c shared_buffers=256MB",
    ].join(" ");
    execFileSync(join(BIN, "pg_ctl"), ["-D", data, "-l", log, "-o", serverOptions, "-w", "-t", "60", "start"], opts);
  } catch (err) {
    const detail = existsSync(log) ? readFileSync(log, "utf8").slice(-2000) : String(err?.stderr ?? err);
    remove();
    throw new Error("PostgreSQL 未能启动：\n" + detail, { cause: err });
  }
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop() {
      if (stopped) return;
      stopped = true;
      // a kept cluster shuts down cleanly, so that its next start needs no recovery
      spawnSync(join(BIN, "pg_ctl"), ["-D", data, "-m", keep ? "fast" : "immediate", "-w", "stop"], {
        ...user,
        stdio: "ignore",
      });
      remove();
    },
  };
}
