import type { EndpointKey } from "../app/catalogue.ts";
import type { Screen } from "./screen.ts";
import { thumbnail } from "../service/thumbnail.ts";
import type { FieldValue } from "../service/request.ts";

export interface LibraryProgress {
  done: number;
  /** grows while the lists come in and name their entries */
  total: number;
}

export interface LibraryOutcome {
  /** requests, pictures and recordings that could not be fetched */
  failed: number;
}

type Fields = Record<string, FieldValue | undefined>;
type Row = { id?: number | string };

const LIST = { is_page: "2", firstRow: "1", listRows: "20" };
/** the crops of the home screen's disease lookup */
const HOME_DISEASE_CROP = "120";
const PICTURE = /^(?:https?:\/\/[^\s"']+)?\/[^\s"',]+\.(?:png|jpe?g|gif|webp)$/i;
const RECORDING = /^(?:https?:\/\/[^\s"']+)?\/[^\s"',]+\.mp3$/i;
const PARALLEL = 4;

/** every picture and recording address a reply names, also inside comma-separated lists */
export function mediaOf(value: unknown, into = { pictures: new Set<string>(), recordings: new Set<string>() }) {
  if (typeof value === "string") {
    for (const part of value.split(",")) {
      const text = part.trim();
      if (PICTURE.test(text)) into.pictures.add(text);
      else if (RECORDING.test(text)) into.recordings.add(text);
    }
  } else if (Array.isArray(value)) {
    for (const v of value) mediaOf(v, into);
  } else if (value && typeof value === "object") {
    for (const v of Object.values(value)) mediaOf(v, into);
  }
  return into;
}

/** rows of a list reply: `list` in `data`, or `data` itself; an index list's groups hold theirs in `data` */
function rowsOf(data: unknown): Row[] {
  const list = data && typeof data === "object" && !Array.isArray(data) ? (data as { list?: unknown }).list : data;
  if (!Array.isArray(list)) return [];
  return list.flatMap((r: unknown) => {
    if (r && typeof r === "object" && Array.isArray((r as { data?: unknown }).data)) return (r as { data: Row[] }).data;
    return r && typeof r === "object" ? [r as Row] : [];
  });
}

/**
 * Fetches the whole knowledge library (diseases, pests and weeds, pesticides, planting news) with
 * the very requests the screens send, so that the request client keeps each reply for reading
 * without a network, and keeps their pictures and recordings. One failure does not stop the rest.
 */
export class LibraryDownload {
  private done = 0;
  private total = 0;
  private failed = 0;
  private running = 0;
  private readonly waiting: (() => Promise<void>)[] = [];
  private readonly seen = new Set<string>();
  private finished!: () => void;

  constructor(
    private readonly screen: Screen<object>,
    private readonly userId: string | undefined,
    private readonly onProgress: (progress: LibraryProgress) => void,
  ) {}

  run(): Promise<LibraryOutcome> {
    const all = new Promise<void>((resolve) => (this.finished = resolve));
    this.read("GetDictionariesbch", undefined, (data) => {
      for (const kind of rowsOf(data)) {
        const type = String(kind.id ?? "");
        this.read("DiseaseList", { ...LIST, disease_type: type }, (list) => this.details(list, "DiseaseInfo"));
        this.read("DiseaseList", { ...LIST, disease_crop: HOME_DISEASE_CROP, disease_type: type }, (list) =>
          this.details(list, "DiseaseInfo"),
        );
      }
    });
    this.read("PesticideTypeList", undefined, (data) => {
      for (const kind of rowsOf(data)) {
        const fields = { pesticide_type: String(kind.id ?? ""), ...LIST, user_id: this.userId };
        this.read("PesticideList", fields, (list) => this.details(list, "PesticideInfo"));
      }
    });
    this.read("GetInfoTypeList", { is_state: "1", ...LIST }, (data) => {
      for (const kind of rowsOf(data)) {
        this.read("InformationList", { is_state: "1", ...LIST, type_id: String(kind.id ?? "") }, (list) =>
          // an article is shown to a signed-in user only, with that user's id
          this.userId === undefined
            ? this.keepMedia(list, true)
            : this.details(list, "InformationInfo", { user_id: this.userId }),
        );
      }
    });
    return all.then(() => ({ failed: this.failed }));
  }

  private details(list: unknown, key: EndpointKey, extra: Fields = {}): void {
    this.keepMedia(list, true);
    for (const row of rowsOf(list)) {
      if (row.id !== undefined) this.read(key, { id: String(row.id), ...extra }, (info) => this.keepMedia(info, false));
    }
  }

  /** list rows show thumbnails, detail screens the whole pictures */
  private keepMedia(data: unknown, asRows: boolean): void {
    const { pictures, recordings } = mediaOf(data);
    for (const url of pictures) {
      this.keep(url, "picture");
      if (asRows) this.keep(thumbnail(url), "picture");
    }
    for (const url of recordings) this.keep(url, "recording");
  }

  private keep(url: string, kind: "picture" | "recording"): void {
    this.task(url, () => this.screen.platform.keepForOffline(url, kind));
  }

  private read(key: EndpointKey, data: Fields | undefined, then: (data: unknown) => void): void {
    this.task(key + JSON.stringify(data ?? {}), async () => {
      // the download reports its own progress and failure
      const { reply, error } = await this.screen.request<unknown>(key, data, { unreachable: "quiet" });
      if (error) throw new Error(error.errMsg);
      // a reply kept from earlier means the server could not be reached
      if (reply.savedAt !== undefined || reply.data.ret !== 200) throw new Error(reply.data.msg);
      then(reply.data.data);
    });
  }

  private task(id: string, work: () => Promise<void>): void {
    if (this.seen.has(id)) return;
    this.seen.add(id);
    this.total++;
    this.waiting.push(work);
    this.report();
    this.next();
  }

  private next(): void {
    while (this.running < PARALLEL && this.waiting.length) {
      const work = this.waiting.shift()!;
      this.running++;
      void work()
        .catch(() => void this.failed++)
        .then(() => {
          this.running--;
          this.done++;
          this.report();
          this.next();
          if (this.done === this.total) this.finished();
        });
    }
  }

  private report(): void {
    this.onProgress({ done: this.done, total: this.total });
  }
}
