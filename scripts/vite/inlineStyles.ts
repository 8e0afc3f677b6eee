import type { OutputBundle } from "rolldown";
import type { Plugin } from "vite";

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)"\s*\/?>/g;

/**
 * The page's own stylesheets written into it: a first start then waits for no stylesheet of its
 * own before it draws, and one connection more is free for the chunks and the first reads. A
 * route's styles stay files, loaded with its chunks. The file stays named by a disabled link,
 * which the browser does not fetch: the loader of a later chunk that lists the file among its
 * styles finds that link and takes the styles as there, instead of fetching them again.
 */
export function inlineStylesheets(html: string, bundle: OutputBundle): string {
  return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
    const item = bundle[fileName];
    if (!item || item.type !== "asset") return link;
    const css = typeof item.source === "string" ? item.source : new TextDecoder().decode(item.source);
    const named = '<link rel="stylesheet" href="/' + fileName + '" disabled>';
    return "<style>" + css.replace(/<\/style/gi, "<\\/style") + "</style>" + named;
  });
}

export function inlineStyles(): Plugin {
  return {
    name: "lumaro-inline-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => (ctx.bundle ? inlineStylesheets(html, ctx.bundle) : html),
    },
  };
}
