/*
 * Turns an uploaded price file into rows of plain cells, choosing the reader by the leading bytes
 * before looking at the filename.
 */
import Papa from "papaparse";
import { readSheet } from "read-excel-file/node";
import { Refusal } from "../../http/refusal.ts";

export type Cell = string | number | Date | null;

const XLSX_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/** The cells of a price file: an XLSX workbook's first sheet, or CSV text (UTF-8, or GB18030 as spreadsheets in China save it). */
export async function readCells(data: Buffer, filename: string): Promise<Cell[][]> {
  if (data.length === 0) throw new Refusal(400, "文件是空的");
  if (data.subarray(0, 4).equals(XLSX_MAGIC)) {
    try {
      const rows = await readSheet(data);
      // Cell has no boolean, so true becomes "true"; missing cells become null.
      return rows.map((row) =>
        row.map((c) =>
          c === null || c === undefined ? null : typeof c === "boolean" ? String(c) : (c as unknown as Cell),
        ),
      );
    } catch {
      throw new Refusal(400, "无法读取这个 Excel 文件（只支持 .xlsx）");
    }
  }
  // Tested only after the content check, so a workbook with the XLSX signature is read even when
  // named .xls.
  if (/\.xls$/i.test(filename)) throw new Refusal(400, "请另存为 .xlsx 或 .csv 后再导入");
  const text = decodeText(data);
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: "greedy" });
  return parsed.data.map((row) => row.map((c) => c));
}

function decodeText(data: Buffer): string {
  // fatal makes invalid UTF-8 throw, which is what leads to the GB18030 fallback.
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  try {
    return utf8.decode(data).replace(/^\uFEFF/, "");
  } catch {
    return new TextDecoder("gb18030").decode(data);
  }
}
