import type { Features } from "./features.ts";

/**
 * Parsed feature vectors of reference pictures, so that an identification does not parse every
 * stored vector again. An entry is served only while the row's stored text is the very text it was
 * parsed from: a row whose features were computed again, or an id given to another picture, is
 * parsed afresh. The least recently used entries go beyond `limit`.
 */
export class FeatureCache {
  private readonly entries = new Map<number, { text: string; features: Features }>();

  constructor(private readonly limit: number) {}

  /** the features of reference row `id` whose stored text is `text` */
  of(id: number, text: string): Features {
    const entry = this.entries.get(id);
    // the Map keeps insertion order: taking the entry out and back in marks it recently used
    if (entry) this.entries.delete(id);
    const fresh = entry && entry.text === text ? entry : { text, features: JSON.parse(text) as Features };
    this.entries.set(id, fresh);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return fresh.features;
  }

  get size(): number {
    return this.entries.size;
  }
}
