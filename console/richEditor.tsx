import { useEffect, useRef, useState } from "preact/hooks";
import { sanitise } from "../shared/sanitise.ts";
import { upload } from "./api.ts";
import { messageOf } from "./ui.tsx";

/**
 * Rich text as the growers' app shows it: whatever is typed or pasted passes the app's own
 * sanitiser before it is kept, so the saved HTML is what the app will display.
 */
export function RichEditor({
  value,
  onChange,
  testid,
}: {
  value: string;
  onChange: (html: string) => void;
  testid?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [source, setSource] = useState(false);
  const [error, setError] = useState("");

  // The editable area is the editor's own: its content is written from `value` when it appears (at
  // first and back from the HTML view), never while typing, when a late echo of an earlier
  // keystroke would put the caret back to the start.
  useEffect(() => {
    const el = box.current;
    if (el && !source) el.innerHTML = sanitise(value);
  }, [source]);

  const changed = () => {
    const el = box.current;
    if (el) onChange(sanitise(el.innerHTML));
  };
  const command = (name: string, arg?: string) => {
    box.current?.focus();
    document.execCommand(name, false, arg);
    changed();
  };
  const insertPicture = async (file: File | undefined) => {
    if (!file) return;
    setError("");
    try {
      const r = await upload<{ url: string }>("Upload.Picture", file);
      command("insertImage", r.url);
    } catch (err) {
      setError(messageOf(err));
    }
  };
  return (
    <div class="rich-editor">
      <div class="toolbar">
        <button type="button" onClick={() => command("bold")} disabled={source}>
          加粗
        </button>
        <button type="button" onClick={() => command("formatBlock", "<h3>")} disabled={source}>
          小标题
        </button>
        <button type="button" onClick={() => command("formatBlock", "<p>")} disabled={source}>
          正文
        </button>
        <button type="button" onClick={() => command("insertUnorderedList")} disabled={source}>
          列表
        </button>
        <label class={"file-button" + (source ? " disabled" : "")}>
          插入图片
          <input
            type="file"
            accept="image/*"
            disabled={source}
            onChange={(e) => void insertPicture(e.currentTarget.files?.[0])}
          />
        </label>
        <button type="button" onClick={() => setSource(!source)}>
          {source ? "可视编辑" : "HTML"}
        </button>
      </div>
      {source ? (
        <textarea
          class="source"
          value={value}
          onInput={(e) => onChange(e.currentTarget.value)}
          onBlur={(e) => onChange(sanitise(e.currentTarget.value))}
        />
      ) : (
        <div ref={box} class="rich editable" contentEditable onInput={changed} onBlur={changed} data-testid={testid} />
      )}
      {error && <div class="error-inline">{error}</div>}
    </div>
  );
}
