/**
 * Local pictures (picked, photographed, drawn) are handed to screens as object URLs, the way a
 * phone platform hands out temporary file paths; uploads look the file up again by that path.
 */
const files = new Map<string, Blob>();

export function registerFile(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  files.set(path, blob);
  return path;
}

export async function fileForPath(path: string): Promise<Blob | undefined> {
  const known = files.get(path);
  if (known) return known;
  if (path.startsWith("blob:") || path.startsWith("data:")) {
    try {
      return await (await fetch(path)).blob();
    } catch {
      return undefined;
    }
  }
  return undefined;
}
