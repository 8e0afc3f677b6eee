/*
 * Imports a price file in two steps, preview and then commit. Choosing a file resets the page,
 * check uploads it for a row-by-row report, and commit uploads it again for the actual import. The
 * import button appears only with a preview and stays disabled while any row is bad or none is
 * good.
 */
import { useState } from "preact/hooks";
import { upload } from "../api.ts";
import { ActionButton, Section, Table } from "../ui.tsx";

interface PreviewRow {
  line: number;
  name: string;
  day: string;
  min: string;
  max: string;
  avg: string;
  /**
   * An empty list marks a good row; otherwise the row is highlighted and its messages are joined
   * in the last column.
   */
  errors: string[];
}

interface Preview {
  rows: PreviewRow[];
  good: number;
  /**
   * Any value above 0 blocks the import: with 118 good and 2 bad, the button reads 118 but cannot
   * be pressed.
   */
  bad: number;
}

export default function PricesPage() {
  const [file, setFile] = useState<File | undefined>();
  const [preview, setPreview] = useState<Preview | undefined>();
  const [onlyBad, setOnlyBad] = useState(false);
  const [result, setResult] = useState("");
  const [error, setError] = useState("");

  // A preview describes one particular file, so a new choice discards it along with the old
  // messages. Without this, the import button could act on a file that was not the one previewed.
  const choose = (f: File | undefined) => {
    setFile(f);
    setPreview(undefined);
    setResult("");
    setError("");
  };
  const check = async () => {
    if (!file) throw new Error("请先选择文件");
    // ActionButton hands failures to setError and keeps none itself, so the page has to clear the
    // previous one.
    setError("");
    setPreview(await upload<Preview>("Prices.Preview", file));
  };
  const commit = async () => {
    if (!file) return;
    // Sends the file itself and not the previewed rows, so the server reads it afresh.
    const r = await upload<{ written: number; days: string[] }>("Prices.Import", file);
    setResult("已导入 " + r.written + " 条价格（" + r.days.join("、") + "）");
    // Removes the import button with the preview, so a second press cannot import the same file
    // again.
    setPreview(undefined);
    setFile(undefined);
  };
  // Filters the table only; the summary still counts preview.rows. With 5 rows and 2 bad, it says
  // 5 while the table shows 2.
  const rows = preview ? (onlyBad ? preview.rows.filter((r) => r.errors.length) : preview.rows) : [];
  return (
    <Section title="导入价格">
      <p class="hint">
        CSV 或 Excel（.xlsx）文件，第一行为表头：<b>品名、日期、最低价、最高价</b>
        ，平均价可选（不填取最低价和最高价的中间值）。品名可用别名。先预览，全部行无误后才能导入；导入时整份文件一次写入，有一行出错就什么也不写。
      </p>
      <div class="form-row">
        <input
          type="file"
          accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
          data-testid="prices-file"
          onChange={(e) => choose(e.currentTarget.files?.[0])}
        />
        <ActionButton label="预览" testid="prices-preview" disabled={!file} onRun={check} onError={setError} />
      </div>
      {error && (
        <div class="notice notice-error" role="alert" data-testid="prices-error">
          {error}
        </div>
      )}
      {result && (
        <div class="notice notice-ok" data-testid="prices-result">
          {result}
        </div>
      )}
      {preview && (
        <>
          <div class={"notice " + (preview.bad ? "notice-error" : "notice-ok")} data-testid="prices-summary">
            共 {preview.rows.length} 行：{preview.good} 行可导入
            {preview.bad ? "，" + preview.bad + " 行有错误，请改正文件后重新预览" : ""}
          </div>
          <label class="check">
            <input type="checkbox" checked={onlyBad} onChange={(e) => setOnlyBad(e.currentTarget.checked)} />
            只看有错误的行
          </label>
          <Table head={["行", "品名", "日期", "最低价", "最高价", "平均价", "检查结果"]}>
            {rows.map((r) => (
              <tr key={r.line} class={r.errors.length ? "bad" : ""} data-testid={"prices-row-" + r.line}>
                <td>{r.line}</td>
                <td>{r.name}</td>
                <td>{r.day}</td>
                <td>{r.min}</td>
                <td>{r.max}</td>
                <td>{r.avg}</td>
                <td>{r.errors.length ? r.errors.join("；") : "✓"}</td>
              </tr>
            ))}
          </Table>
          <ActionButton
            label={"导入 " + preview.good + " 条价格"}
            testid="prices-commit"
            disabled={preview.bad > 0 || preview.good === 0}
            onRun={commit}
            onError={setError}
          />
        </>
      )}
    </Section>
  );
}
