import { DISEASES } from "../db/seeds/content/diseases.ts";
import { NEWS } from "../db/seeds/content/news.ts";

/** Where the read-aloud recordings are served, and the folder they are kept in. */
export const VOICE_PREFIX = "/vkt/voice/";

export interface Recording {
  file: string;
  text: string;
}

export const causesVoice = (key: string) => "bch-" + key + "-causes.mp3";
export const symptomsVoice = (key: string) => "bch-" + key + "-symptoms.mp3";
export const articleVoice = (key: string) => "news-" + key + ".mp3";

/** Every recording the seeded content refers to, with the text it reads. */
export function recordings(): Recording[] {
  const out: Recording[] = [];
  for (const d of DISEASES) {
    out.push({ file: causesVoice(d.key), text: d.name + "，发病原因。" + d.reason.join("") });
    out.push({ file: symptomsVoice(d.key), text: d.name + "，症状表现。" + d.harm.join("") });
  }
  for (const cat of NEWS)
    for (const a of cat.articles) out.push({ file: articleVoice(a.key), text: a.title + "。" + a.paragraphs.join("") });
  return out;
}
