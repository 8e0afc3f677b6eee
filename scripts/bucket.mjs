// A throwaway S3-compatible bucket server for the tests, like postgres.mjs for PostgreSQL: Debian's
// object store (python3-swift) on a free loopback port, run by bucket-server.py from a temporary
// folder, with one bucket made in it; stop() ends it and removes the folder. The package is
// installed when it is missing and the script runs as root. The server checks every request's
// signature, so a wrong secret is refused as a real bucket refuses it.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

// Debian's interpreter, which sees Debian's Python packages (another python3 on the PATH may not)
const PYTHON = process.env.BUCKET_PYTHON || "/usr/bin/python3";
const SERVER = join(import.meta.dirname, "bucket-server.py");
const REGION = "us-east-1";
const BUCKET = "lumaro-test";
/** how long the throwaway server may take to start and to make its bucket */
const START_SECONDS = 60;

const hasSwift = () =>
  existsSync(PYTHON) &&
  spawnSync(PYTHON, ["-c", "import swift.common.middleware.s3api"], { stdio: "ignore" }).status === 0;

function ensureSwift() {
  if (hasSwift()) return;
  if (process.getuid?.() === 0 && spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0) {
    console.log("未找到对象存储测试服务器：正在安装 Debian 的 python3-swift…");
    execFileSync(
      "sh",
      [
        "-c",
        "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends python3-swift >/dev/null",
      ],
      { stdio: "inherit" },
    );
    if (hasSwift()) return;
  }
  throw new Error(
    "存储桶的测试需要 Debian 的 python3-swift（apt-get install --no-install-recommends python3-swift），或用 BUCKET_PYTHON 指明能导入它的 python3。",
  );
}

/**
 * Starts a fresh server with an empty bucket; resolves its settings (endpoint, bucket, region, key
 * id and secret, path-style), `url` (all of them in one address, for LUMARO_TEST_BUCKET_URL) and stop().
 */
export async function startBucket() {
  ensureSwift();
  const dir = mkdtempSync(join(tmpdir(), "lumaro-bucket-"));
  const accessKeyId = "lumaro:tester";
  const secret = randomBytes(16).toString("hex");
  const child = spawn(PYTHON, [SERVER, dir, accessKeyId, secret, REGION], { stdio: ["ignore", "pipe", "pipe"] });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    child.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  };
  let errors = "";
  child.stderr.on("data", (d) => (errors = (errors + d.toString()).slice(-4000)));
  try {
    const port = await new Promise((resolve, reject) => {
      // a server that neither answers nor ends must not hold the test run up for good
      const timer = setTimeout(
        () => reject(new Error("对象存储测试服务器 " + START_SECONDS + " 秒内未能启动：\n" + errors)),
        START_SECONDS * 1000,
      );
      let out = "";
      child.stdout.on("data", (d) => {
        out += d.toString();
        const m = /listening (\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      child.once("exit", () => {
        clearTimeout(timer);
        reject(new Error("对象存储测试服务器未能启动：\n" + errors));
      });
    });
    const endpoint = "http://127.0.0.1:" + port;
    // loaded here: npm test imports this script before it has installed the packages
    const { AwsClient } = await import("aws4fetch");
    const client = new AwsClient({ accessKeyId, secretAccessKey: secret, service: "s3", region: REGION, retries: 0 });
    const made = await client.fetch(endpoint + "/" + BUCKET, {
      method: "PUT",
      signal: AbortSignal.timeout(START_SECONDS * 1000),
    });
    if (!made.ok) throw new Error("对象存储测试服务器未能建立存储桶：" + made.status + " " + (await made.text()));
    // the server lives until stop(), but does not keep the test run's process alive by itself
    for (const handle of [child, child.stdout, child.stderr]) handle.unref();
    const url = new URL(endpoint + "/" + BUCKET);
    url.username = encodeURIComponent(accessKeyId);
    url.password = secret;
    url.searchParams.set("region", REGION);
    return {
      endpoint,
      bucket: BUCKET,
      region: REGION,
      accessKeyId,
      secret,
      pathStyle: true,
      url: url.toString(),
      stop,
    };
  } catch (err) {
    stop();
    throw err;
  }
}

// `node scripts/bucket.mjs`: a bucket for tests run by hand, until Ctrl-C
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bucket = await startBucket();
  console.log("LUMARO_TEST_BUCKET_URL=" + bucket.url);
  const keep = setInterval(() => undefined, 1 << 30);
  for (const signal of ["SIGINT", "SIGTERM"])
    process.on(signal, () => {
      clearInterval(keep);
      bucket.stop();
    });
}
