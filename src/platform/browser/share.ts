/** Copies text to the clipboard; the older selection copy serves pages without the Clipboard API. */
async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    /* fall back to the selection copy */
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  let ok: boolean;
  try {
    ok = document.execCommand("copy");
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

/**
 * Shares a screen of the app: the system share sheet where the browser has one, otherwise its
 * address goes to the clipboard. Rejects with the address when neither works.
 */
export async function shareScreen(options: {
  title: string;
  path: string;
}): Promise<"shared" | "copied" | "cancelled"> {
  const url = new URL(options.path.replace(/^\/?/, "/"), location.origin).toString();
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title: options.title, url });
      return "shared";
    } catch (err) {
      if ((err as { name?: string }).name === "AbortError") return "cancelled";
    }
  }
  if (await copyText(url)) return "copied";
  throw { errMsg: "share:fail " + url };
}
