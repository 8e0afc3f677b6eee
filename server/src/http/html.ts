import { absolute } from "./urls.ts";

/** pictures in server HTML that name this server's paths get its full address */
export function absoluteImages(html: string, origin: string): string {
  return html.replace(
    /(<img\b[^>]*\bsrc=")(\/[^"]*)"/gi,
    (_m, head: string, path: string) => head + absolute(origin, path) + '"',
  );
}
