/*
 * Puts an HTML string on the page as markup, normalised first if asked, and always sanitised.
 */
import { useMemo } from "preact/hooks";
import { sanitise } from "../../shared/sanitise.ts";
import { normaliseRichText } from "../service/richText.ts";

export function RichText({
  html,
  normalise = false,
  class: className,
}: {
  html: string | undefined | null;
  normalise?: boolean;
  class?: string;
}) {
  // The sanitiser runs last, so whatever normaliseRichText produces goes through it too; null and
  // undefined become an empty string.
  const clean = useMemo(() => {
    const text = html ?? "";
    return sanitise(normalise ? normaliseRichText(text) : text);
  }, [html, normalise]);
  return <div class={"rich-text " + (className ?? "")} dangerouslySetInnerHTML={{ __html: clean }} />;
}
