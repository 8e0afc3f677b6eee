import DOMPurify from "dompurify";

/**
 * Server HTML, sanitised before it is shown: the growers' app and the operators' console show rich
 * text through this one policy, so that an operator's preview is what growers see.
 */
export function sanitise(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ["style", "form", "input"],
    FORBID_ATTR: ["style"],
  });
}
