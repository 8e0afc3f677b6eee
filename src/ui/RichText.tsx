import DOMPurify from "dompurify";
import { useMemo } from "preact/hooks";
import { normaliseRichText } from "../service/richText.ts";

/** Server HTML, sanitised before it is shown. */
export function sanitise(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ["style", "form", "input"],
    FORBID_ATTR: ["style"],
  });
}

export function RichText({
  html,
  normalise = false,
  class: className,
}: {
  html: string | undefined | null;
  normalise?: boolean;
  class?: string;
}) {
  const clean = useMemo(() => {
    const text = html ?? "";
    return sanitise(normalise ? normaliseRichText(text) : text);
  }, [html, normalise]);
  return <div class={"rich-text " + (className ?? "")} dangerouslySetInnerHTML={{ __html: clean }} />;
}
