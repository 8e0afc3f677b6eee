/*
 * Lists, searches and edits records of many kinds through one set of components, driven by field
 * descriptions that the server sends. The page loads these descriptions and shows the chosen
 * resource as a paged table; clicking a row fetches that record and swaps the table for a form.
 * The form holds every value as a string, whatever its type, and converts on the way in and again
 * on saving. After a save or delete the form closes and the table reloads.
 */
import { useState } from "preact/hooks";
import { sanitise } from "../../shared/sanitise.ts";
import { chinaMinute, fromChinaMinute, get, post, timeText, upload } from "../api.ts";
import { RichEditor } from "../richEditor.tsx";
import { ActionButton, Empty, Loading, messageOf, Section, useLoad } from "../ui.tsx";

/**
 * type selects both the input and the conversion on saving. list makes the field a table column,
 * ref names the resource whose records are offered for choice, and choices maps stored values to
 * their labels.
 */
interface Field {
  name: string;
  label: string;
  type: string;
  required: boolean;
  ref?: string;
  choices?: Record<string, string>;
  list: boolean;
  hint?: string;
  readonly: boolean;
  min?: number;
  max?: number;
}

/**
 * name identifies the resource in requests, group gathers the buttons of the picker, and deletable
 * decides whether the form offers deletion.
 */
interface Resource {
  name: string;
  title: string;
  group: string;
  label: string;
  note: string;
  deletable: boolean;
  fields: Field[];
}

interface Resources {
  resources: Resource[];
  voice_pending: string;
  voice_command: string;
  can_speak: boolean;
}

/**
 * Besides its own fields a row may carry companions: a field's name plus "_url" for a voice, or
 * plus "_urls" for pictures.
 */
type Row = Record<string, unknown> & { id: number };

/**
 * Gives the string form that the inputs work with: null and undefined become "", 5 becomes "5" and
 * true becomes "true".
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : typeof v === "string" ? v : JSON.stringify(v));

/** seconds ↔ the value of an <input type="datetime-local"> in China time */
const toLocal = (s: unknown) => (s ? chinaMinute(Number(s)) : "");
/**
 * Returns the seconds as a string, like the other form values; an empty input stays empty.
 */
const fromLocal = (v: string) => (v ? String(fromChinaMinute(v)) : "");

/**
 * Edits a comma-separated list of picture paths. The paths are the stored value, while urls
 * supplies the address at which each one can be displayed.
 */
function Pictures({
  field,
  value,
  urls,
  onChange,
}: {
  field: Field;
  value: string;
  urls: Map<string, string>;
  onChange: (v: string) => void;
}) {
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // "".split(",") gives one empty string, so the filter is needed to turn an empty value into an
  // empty list.
  const paths = value.split(",").filter(Boolean);
  const add = async (file: File | undefined) => {
    // The file dialog may hand over no file, in which case nothing is uploaded.
    if (!file) return;
    setBusy(true);
    setError("");
    try {
      const r = await upload<{ path: string; url: string }>("Upload.Picture", file);
      // The map is changed in place and causes no render itself. It must be filled before
      // onChange, whose render looks up the new path here; without an entry the image would use
      // the bare path.
      urls.set(r.path, r.url);
      // A single-image field takes the new path as its whole value. An "images" field appends:
      // "a.jpg" followed by "b.jpg" becomes "a.jpg,b.jpg".
      onChange(field.type === "image" ? r.path : [...paths, r.path].join(","));
    } catch (err) {
      setError(messageOf(err));
    } finally {
      // Runs after success and failure alike, so a failed upload leaves the file input usable
      // again.
      setBusy(false);
    }
  };
  return (
    <div class="pictures">
      {paths.map((p) => (
        <span class="picture" key={p}>
          <img src={urls.get(p) ?? p} alt="" />
          <button type="button" aria-label="移除" onClick={() => onChange(paths.filter((x) => x !== p).join(","))}>
            ×
          </button>
        </span>
      ))}
      {(field.type === "images" || paths.length === 0) && (
        <label class="file-button">
          {busy ? "上传中…" : "上传图片"}
          <input type="file" accept="image/*" disabled={busy} onChange={(e) => void add(e.currentTarget.files?.[0])} />
        </label>
      )}
      {error && <span class="error-inline">{error}</span>}
    </div>
  );
}

/**
 * Offers the records of the resource named by field.ref. Ids are turned into strings because the
 * form value is one; the empty option stands for no choice and stays available even when the field
 * is required.
 */
function RefSelect({ field, value, onChange }: { field: Field; value: string; onChange: (v: string) => void }) {
  const options = useLoad(
    () => get<{ id: number; label: string }[]>("Catalog.Options", { resource: field.ref }),
    [field.ref],
  );
  return (
    <select value={value} onChange={(e) => onChange(e.currentTarget.value)} data-testid={"field-" + field.name}>
      <option value="">{field.required ? "请选择" : "（无）"}</option>
      {options.data?.map((o) => (
        <option key={o.id} value={String(o.id)}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Picks any number of records from the resource named by field.ref, holding their ids as
 * comma-separated text that Editor splits into an array on saving.
 */
function Links({ field, value, onChange }: { field: Field; value: string; onChange: (v: string) => void }) {
  const options = useLoad(
    () => get<{ id: number; label: string }[]>("Catalog.Options", { resource: field.ref }),
    [field.ref],
  );
  const chosen = value.split(",").filter(Boolean);
  // Removes an id that is present and appends one that is not: with "3,7", toggling 7 gives "3"
  // and toggling 9 gives "3,7,9".
  const toggle = (id: string) =>
    onChange((chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id]).join(","));
  return (
    <div class="links" data-testid={"field-" + field.name}>
      <Loading loading={options.loading} error={options.error} onRetry={options.reload} />
      {options.data?.map((o) => (
        <label class="check" key={o.id}>
          <input type="checkbox" checked={chosen.includes(String(o.id))} onChange={() => toggle(String(o.id))} />
          {o.label}
        </label>
      ))}
    </div>
  );
}

/**
 * Plays the recording when the row has a URL for it. Otherwise it shows the server's pending text,
 * and adds the command to run only when can_speak is false.
 */
function Voice({ row, field, meta }: { row: Row; field: Field; meta: Resources }) {
  const url = text(row[field.name + "_url"]);
  if (url) return <audio controls preload="none" src={url} />;
  return (
    <span class="badge badge-warn">
      {meta.voice_pending}
      {!meta.can_speak && <span class="meta">（运行 {meta.voice_command}）</span>}
    </span>
  );
}

/**
 * Form for one record; without a row it creates a new one. Its state is set up from row only on
 * mount, which works because ResourceView mounts it afresh each time a record is opened.
 */
function Editor({
  resource,
  row,
  meta,
  onSaved,
  onCancel,
}: {
  resource: Resource;
  row: Row | undefined;
  meta: Resources;
  onSaved: (notes: string[]) => void;
  onCancel: () => void;
}) {
  // A new record starts with the current China time in its datetime fields and with empty strings
  // elsewhere. For an existing one, datetimes are converted and other values go through text.
  const [values, setValues] = useState<Record<string, string>>(() => {
    const out: Record<string, string> = {};
    for (const f of resource.fields)
      out[f.name] =
        f.type === "datetime"
          ? row
            ? toLocal(row[f.name])
            : toLocal(Math.floor(Date.now() / 1000))
          : text(row?.[f.name]);
    return out;
  });
  // Kept in state without a setter so that the same Map lives through all renders, collecting the
  // addresses of pictures uploaded later.
  const [urls] = useState(() => {
    const m = new Map<string, string>();
    for (const f of resource.fields) {
      const list = row?.[f.name + "_urls"];
      const paths = text(row?.[f.name]).split(",").filter(Boolean);
      // Paths and addresses are paired by position, so both lists must be in the same order. A
      // path without an address stands for itself.
      if (Array.isArray(list)) paths.forEach((p, i) => m.set(p, String(list[i] ?? p)));
    }
    return m;
  });
  // Builds on the latest state instead of the values of this render, so two changes made before a
  // render don't overwrite each other.
  const set = (name: string) => (v: string) => setValues((old) => ({ ...old, [name]: v }));
  const save = async () => {
    const body: Record<string, unknown> = { resource: resource.name };
    // The id is sent only when an existing row is being edited.
    if (row) body.id = row.id;
    for (const f of resource.fields) {
      // Voices and read-only fields are only displayed here, so they are never part of the
      // request.
      if (f.type === "voice" || f.readonly) continue;
      const v = values[f.name] ?? "";
      // Must come before the test for blank values: unticking the last link has to send an empty
      // array, which that test would leave out.
      if (f.type === "links") {
        body[f.name] = v.split(",").filter(Boolean);
        continue;
      }
      if (v === "") continue;
      // Datetimes go out as Unix seconds and HTML passes through sanitise. Everything else is sent
      // as the string in the form, numbers included.
      body[f.name] = f.type === "datetime" ? fromLocal(v) : f.type === "html" ? sanitise(v) : v;
    }
    const r = await post<{ id: number; notes: string[] }>("Catalog.Save", body);
    onSaved(r.notes);
  };
  const remove = async () => {
    // A declined confirmation ends here, before any request is made.
    if (!row || !confirm("确定删除这条" + resource.title + "吗？")) return;
    await post("Catalog.Delete", { resource: resource.name, id: row.id });
    onSaved([]);
  };
  return (
    <form class="editor" onSubmit={(e) => e.preventDefault()} data-testid="catalog-form">
      <h3>{row ? "修改" + resource.title + " #" + row.id : "新建" + resource.title}</h3>
      {resource.fields.map((f) => {
        const v = values[f.name] ?? "";
        // The order of the branches matters. Voice comes first because it has its own display and
        // needs a saved row, and readonly comes before the types so that such a field never gets
        // an input. For bool and choice, the empty option disappears once a required field has a
        // value. Types not named fall through to a plain text input.
        let input;
        if (f.type === "voice")
          input = row ? <Voice row={row} field={f} meta={meta} /> : <span class="meta">保存后生成</span>;
        else if (f.readonly) input = <span>{v || "—"}</span>;
        else if (f.type === "html") input = <RichEditor value={v} onChange={set(f.name)} testid={"field-" + f.name} />;
        else if (f.type === "longtext")
          input = (
            <textarea
              value={v}
              maxLength={f.max}
              onInput={(e) => set(f.name)(e.currentTarget.value)}
              data-testid={"field-" + f.name}
            />
          );
        else if (f.type === "image" || f.type === "images")
          input = <Pictures field={f} value={v} urls={urls} onChange={set(f.name)} />;
        else if (f.type === "ref") input = <RefSelect field={f} value={v} onChange={set(f.name)} />;
        else if (f.type === "links") input = <Links field={f} value={v} onChange={set(f.name)} />;
        else if (f.type === "bool" || f.type === "choice")
          input = (
            <select value={v} onChange={(e) => set(f.name)(e.currentTarget.value)} data-testid={"field-" + f.name}>
              {(!f.required || !v) && <option value="">{f.type === "bool" ? "（默认）" : "请选择"}</option>}
              {Object.entries(f.choices ?? {}).map(([k, label]) => (
                <option key={k} value={k}>
                  {label}
                </option>
              ))}
            </select>
          );
        else
          input = (
            <input
              type={
                f.type === "int" || f.type === "real"
                  ? "number"
                  : f.type === "day"
                    ? "date"
                    : f.type === "datetime"
                      ? "datetime-local"
                      : "text"
              }
              step={f.type === "real" ? "any" : undefined}
              value={v}
              maxLength={f.type === "text" ? f.max : undefined}
              onInput={(e) => set(f.name)(e.currentTarget.value)}
              data-testid={"field-" + f.name}
            />
          );
        return (
          <div class="field" key={f.name}>
            <span class="field-label">
              {f.label}
              {f.required && <i class="required">*</i>}
            </span>
            {input}
            {f.hint && <span class="hint">{f.hint}</span>}
          </div>
        );
      })}
      <div class="row-actions">
        <ActionButton label="保存" testid="catalog-save" onRun={save} />
        <button type="button" class="btn btn-plain" onClick={onCancel}>
          取消
        </button>
        {row && resource.deletable && <ActionButton label="删除" kind="danger" onRun={remove} />}
      </div>
    </form>
  );
}

/**
 * Gives the short text of a table cell. Where choices has no label for the value, the raw value is
 * shown.
 */
function cell(f: Field, row: Row, meta: Resources) {
  const v = row[f.name];
  if (f.type === "voice") return v ? "有" : meta.voice_pending;
  if (f.type === "bool" || f.type === "choice") return f.choices?.[text(v)] ?? text(v);
  // Number(null) is 0 and Number(undefined) is NaN; timeText turns both into an empty cell.
  if (f.type === "datetime") return timeText(Number(v));
  // Tags are removed before cutting, so the 40 characters are counted on the text and no tag is
  // cut in half.
  if (f.type === "html")
    return sanitise(text(v))
      .replace(/<[^>]*>/g, "")
      .slice(0, 40);
  return text(v);
}

/**
 * Switches between the table and the form of one resource. CatalogPage gives it the resource name
 * as key, so choosing another resource starts it afresh with page 1, no search and no open form.
 */
function ResourceView({ resource, meta }: { resource: Resource; meta: Resources }) {
  const [page, setPage] = useState(1);
  // The text being typed; search holds the submitted text that the list request uses.
  const [q, setQ] = useState("");
  const [search, setSearch] = useState("");
  // undefined shows the table, "new" an empty form, and a row the form for that record.
  const [editing, setEditing] = useState<Row | "new" | undefined>();
  const [notes, setNotes] = useState<string[]>([]);
  const list = useLoad(
    () =>
      get<{ rows: Row[]; total: number; page_size: number }>("Catalog.List", {
        resource: resource.name,
        page,
        q: search,
      }),
    [resource.name, page, search],
  );
  const columns = resource.fields.filter((f) => f.list);
  // 45 records at 20 a page make 3 pages. An empty list still counts as 1, which keeps the pager
  // hidden.
  const pages = list.data ? Math.max(1, Math.ceil(list.data.total / list.data.page_size)) : 1;
  // Fetches the record by id instead of editing the row from the table. On failure the table
  // stays, with the message shown above it.
  const open = async (id: number) => {
    try {
      setEditing(await get<Row>("Catalog.Get", { resource: resource.name, id }));
    } catch (err) {
      setNotes([messageOf(err)]);
    }
  };
  // Comes after the hooks, which must run on every render. The component stays mounted while the
  // form is open, so page and search are still in place when the table returns.
  if (editing)
    return (
      <Editor
        resource={resource}
        row={editing === "new" ? undefined : editing}
        meta={meta}
        onCancel={() => setEditing(undefined)}
        onSaved={(n) => {
          // The server's notes are joined to the confirmation and shown above the table once the
          // form has closed.
          setNotes(["已保存", ...n]);
          setEditing(undefined);
          list.reload();
        }}
      />
    );
  return (
    <>
      {resource.note && <p class="hint">{resource.note}</p>}
      {notes.length > 0 && (
        <div class="notice notice-ok" data-testid="catalog-notes">
          {notes.join("；")}
        </div>
      )}
      <div class="form-row">
        <form
          class="grow"
          onSubmit={(e) => {
            e.preventDefault();
            // A new search may have fewer pages than the one before, so the old page number could
            // lie past its end.
            setPage(1);
            setSearch(q.trim());
          }}
        >
          <input placeholder="搜索" value={q} onInput={(e) => setQ(e.currentTarget.value)} />
        </form>
        <button type="button" class="btn btn-primary" onClick={() => setEditing("new")} data-testid="catalog-new">
          新建
        </button>
      </div>
      <Loading loading={list.loading} error={list.error} onRetry={list.reload} />
      {list.data && !list.data.rows.length && <Empty>没有记录</Empty>}
      <div class="table-wrap">
        <table class="clickable">
          <thead>
            <tr>
              <th>#</th>
              {columns.map((f) => (
                <th key={f.name}>{f.label}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {list.data?.rows.map((row) => (
              <tr key={row.id} onClick={() => void open(row.id)} data-testid={"catalog-row-" + row.id}>
                <td>{row.id}</td>
                {columns.map((f) => (
                  <td key={f.name}>{cell(f, row, meta)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {pages > 1 && (
        <div class="pager">
          <button type="button" class="btn btn-plain" disabled={page <= 1} onClick={() => setPage(page - 1)}>
            上一页
          </button>
          {page} / {pages}
          <button type="button" class="btn btn-plain" disabled={page >= pages} onClick={() => setPage(page + 1)}>
            下一页
          </button>
        </div>
      )}
    </>
  );
}

export default function CatalogPage() {
  const meta = useLoad(() => get<Resources>("Catalog.Resources"), []);
  const [chosen, setChosen] = useState("");
  const resources = meta.data?.resources ?? [];
  // Until something is chosen, the first resource is shown; it is undefined only while there are
  // none.
  const resource = resources.find((r) => r.name === chosen) ?? resources[0];
  // A Set keeps the order of first appearance, so the groups follow the order of the server's
  // list.
  const groups = [...new Set(resources.map((r) => r.group))];
  return (
    <Section title="内容与资料">
      <Loading loading={meta.loading} error={meta.error} onRetry={meta.reload} />
      {meta.data && (
        <>
          <div class="resource-picker">
            {groups.map((g) => (
              <div key={g} class="resource-group">
                <span class="meta">{g}</span>
                {resources
                  .filter((r) => r.group === g)
                  .map((r) => (
                    <button
                      type="button"
                      key={r.name}
                      class={r === resource ? "chip active" : "chip"}
                      onClick={() => setChosen(r.name)}
                      data-testid={"resource-" + r.name}
                    >
                      {r.title}
                    </button>
                  ))}
              </div>
            ))}
          </div>
          {resource && <ResourceView key={resource.name} resource={resource} meta={meta.data} />}
        </>
      )}
    </Section>
  );
}
