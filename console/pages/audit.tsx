/*
 * Shows the operation log, newest batch first loaded and older batches added on demand. The first
 * batch comes from useLoad and depends on the applied operator filter; further batches are kept in
 * separate state and joined to it for display. Each row carries JSON snapshots from before and
 * after the operation, and only the fields that differ between them are shown.
 */
import { useState } from "preact/hooks";
import { get, timeText } from "../api.ts";
import { ActionButton, Empty, Loading, Section, useLoad } from "../ui.tsx";

interface AuditRow {
  id: number;
  operator_name: string;
  at: number;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
}

/** the fields a change touched, before → after */
function Change({ before, after }: { before: string; after: string }) {
  // An empty snapshot counts as an object without fields, so every field of the other side shows
  // up against "—".
  const b = before ? (JSON.parse(before) as Record<string, unknown>) : {};
  const a = after ? (JSON.parse(after) as Record<string, unknown>) : {};
  // Takes the keys of both sides once each and compares values by their JSON text, so nested
  // objects are compared by content. From {"a":1,"b":2} to {"a":1,"b":3,"c":4}, b shows 2 → 3 and
  // c shows — → 4.
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter(
    (k) => JSON.stringify(b[k]) !== JSON.stringify(a[k]),
  );
  if (!keys.length) return null;
  // Strings are shown without quotes, other values as JSON, both cut to 120 characters.
  const show = (v: unknown) => (v === undefined ? "—" : (typeof v === "string" ? v : JSON.stringify(v)).slice(0, 120));
  return (
    <ul class="changes">
      {keys.map((k) => (
        <li key={k}>
          <code>{k}</code>：{show(b[k])} → {show(a[k])}
        </li>
      ))}
    </ul>
  );
}

export default function AuditPage() {
  // The text being typed. It becomes filter only on submit, so typing alone sends no request.
  const [operator, setOperator] = useState("");
  const [filter, setFilter] = useState("");
  // Batches loaded after the first one, all belonging to the current filter.
  const [older, setOlder] = useState<AuditRow[]>([]);
  const { data, error, loading, reload } = useLoad(() => get<AuditRow[]>("Audit.List", { operator: filter }), [filter]);
  const rows = [...(data ?? []), ...older];
  const more = async () => {
    const last = rows[rows.length - 1];
    // The id of the last row on display is the cursor for the next batch, so the list must keep
    // the order in which the server sent it.
    if (last) setOlder([...older, ...(await get<AuditRow[]>("Audit.List", { operator: filter, before: last.id }))]);
  };
  return (
    <Section title="操作日志">
      <p class="hint">每次操作都记录在此，只能查看，不能修改或删除。</p>
      <form
        class="form-row"
        onSubmit={(e) => {
          e.preventDefault();
          // Without this, older rows found under the previous filter would stay below the new
          // results.
          setOlder([]);
          setFilter(operator.trim());
        }}
      >
        <input placeholder="按操作员筛选" value={operator} onInput={(e) => setOperator(e.currentTarget.value)} />
        <button type="submit" class="btn btn-primary">
          筛选
        </button>
      </form>
      <Loading loading={loading} error={error} onRetry={reload} />
      {data && !rows.length && <Empty>没有记录</Empty>}
      <ul class="items">
        {rows.map((r) => (
          <li class="item" key={r.id} data-testid="audit-row">
            <div class="item-body">
              <div class="item-title">
                {r.action} <span class="meta">{r.target}</span>
              </div>
              <div class="meta">
                {r.operator_name} · {timeText(r.at)}
              </div>
              <Change before={r.before_json} after={r.after_json} />
            </div>
          </li>
        ))}
      </ul>
      {data && data.length === 100 && <ActionButton label="更早的记录" kind="plain" onRun={more} />}
    </Section>
  );
}
