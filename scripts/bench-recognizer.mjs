#!/usr/bin/env node
// The built-in recognizer's cost per identification as the reference set grows: sequential crop
// identifications of one small upload, against the seeded reference pictures and then with more
// rows added (features already computed, as an indexed gallery leaves them). Starts the server in
// its own process at its default settings (a free port, an empty data folder).
// LUMARO_BENCH_REF=<folder of another checkout> measures that checkout the same way, for comparison.
// Prints figures; asserts nothing.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Sqlite from "better-sqlite3";
import { RECOGNITION, recognitionKey, startServer } from "./bench-pictures.mjs";

const root = join(fileURLToPath(import.meta.url), "../..");
const ADDED = [0, 1000, 5000];
const RUNS = 60;

/** reference rows with computed features, spread over the seeded diseases */
function addReferences(dataDir, n) {
  const db = new Sqlite(join(dataDir, "lumaro.db"), { timeout: 10_000 });
  const diseases = db.prepare("SELECT id FROM diseases ORDER BY id").all();
  const insert = db.prepare("INSERT INTO reference_pictures (path, disease_id, features) VALUES (?, ?, ?)");
  let seed = 11;
  const next = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 1000) / 1000;
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const features = Array.from({ length: 192 }, next);
      insert.run(
        "/vkt/default_image/bch-potato-late-blight-1.png",
        diseases[i % diseases.length].id,
        JSON.stringify(features),
      );
    }
  })();
  const total = db.prepare("SELECT COUNT(*) AS n FROM reference_pictures WHERE disease_id IS NOT NULL").get().n;
  db.close();
  return total;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(label, cwd) {
  const server = await startServer(cwd);
  try {
    const form = new FormData();
    form.append("project", "vkt");
    const picture = readFileSync(join(root, "server/assets/default_image/bch-potato-late-blight-1.png"));
    form.append("file", new Blob([picture], { type: "image/png" }), "leaf.png");
    const uploaded = await (
      await fetch(server.base + "/?service=App.Examples_Upload.SingleUploadImg", { method: "POST", body: form })
    ).json();
    const imgUrl = uploaded.data?.url;
    if (!imgUrl) throw new Error(label + ": upload refused: " + uploaded.msg);
    const recognise = async () => {
      const started = performance.now();
      const res = await fetch(server.base + "/recognition/index.php/webapi/crops", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ ...RECOGNITION, key: recognitionKey(), img_url: imgUrl, crop_id: "131" }),
      });
      const reply = await res.json();
      if (!reply.content?.result) throw new Error(label + ": no match: " + JSON.stringify(reply));
      return performance.now() - started;
    };
    const rows = [];
    let added = 0;
    for (const n of ADDED) {
      const references = addReferences(server.dataDir, n - added);
      added = n;
      // the first call after a change reads (and indexes) what is new; time the ones after it
      await recognise();
      const times = [];
      for (let i = 0; i < RUNS; i++) times.push(await recognise());
      rows.push({ references, ms: median(times) });
    }
    return { label, rows };
  } finally {
    server.stop();
  }
}

const results = [await measure("this checkout", root)];
if (process.env.LUMARO_BENCH_REF) results.push(await measure("reference", process.env.LUMARO_BENCH_REF));
console.log("\nCrop identification, one small upload, median of " + RUNS + " in a row:");
for (const { label, rows } of results) {
  for (const r of rows)
    console.log("  " + label.padEnd(14) + String(r.references).padStart(6) + " references  " + r.ms.toFixed(2) + " ms");
}
