/*
 * Provides display pieces for the knowledge screens: disease rows, category tabs and a read-aloud
 * button. They keep no state; the caller passes in the data and a callback, and a tapped row or
 * tab hands back its own item, so the screen decides what to load or open.
 */
import { TabStrip } from "../../../ui/TabStrip.tsx";
import { thumbnail } from "../../../service/thumbnail.ts";
import { NoData } from "../../../ui/NoData.tsx";
import type { DiseaseRow } from "./diseases.ts";
import "./knowledge.css";

/** The rows of both disease lists, or the no-data placeholder. */
export function DiseaseRows({
  list,
  assetBase,
  onOpen,
}: {
  /**
   * Rows already converted by toDiseaseRow: disease_imgs and disease_medic must be arrays, as
   * their lengths are printed and the first picture becomes the thumbnail.
   */
  list: DiseaseRow[];
  /**
   * Used by the placeholder alone; the rows take their pictures from disease_imgs.
   */
  assetBase: string;
  onOpen: (row: DiseaseRow) => void;
}) {
  // An empty list cannot be told from one not yet fetched, so the placeholder also shows during
  // loading.
  if (!list.length) return <NoData assetBase={assetBase} />;
  return (
    <div data-testid="disease-rows">
      {list.map((r) => (
        <button type="button" class="k-row" data-testid={"disease-" + r.id} onClick={() => onOpen(r)}>
          {r.disease_imgs[0] ? (
            <img class="k-thumb" src={thumbnail(r.disease_imgs[0])} alt={r.disease_name} loading="lazy" />
          ) : (
            <span class="k-thumb" />
          )}
          <div class="k-main">
            <b>{r.disease_name}</b>
            <small>{r.disease_medic.length}个适用药剂</small>
            <small>{r.disease_imgs.length}张危害图片</small>
          </div>
          <span class="k-more">&gt;</span>
        </button>
      ))}
    </div>
  );
}

/** Category tabs: sideways scrolling with more than three, spread evenly otherwise. */
export function Tabs<T extends { id: number }>({
  items,
  label,
  active,
  onTap,
}: {
  items: T[];
  label: (t: T) => string;
  /**
   * Id of the selected item; null and undefined equal no numeric id, so no tab is marked.
   */
  active: number | null | undefined;
  onTap: (t: T) => void;
}) {
  return (
    <TabStrip
      className={"k-tabs" + (items.length > 3 ? " scroll" : "")}
      items={items}
      label={label}
      selected={(t) => t.id === active}
      onTap={onTap}
    />
  );
}

/** The speaker picture with its caption: "播放语音" at rest, "暂停语音" while playing. */
export function ReadAloud({
  musicType,
  icon,
  onTap,
  testid,
}: {
  /**
   * 1 is at rest and 0 is playing, so the caption names what the next tap does.
   */
  musicType: 0 | 1;
  /**
   * A finished image address, since it goes into src unchanged; resolving an asset name is the
   * caller's job.
   */
  icon: string;
  onTap: () => void;
  testid?: string;
}) {
  return (
    <button type="button" class="k-voice" data-testid={testid} onClick={onTap}>
      <img src={icon} alt="" />
      {musicType === 1 ? "播放语音" : "暂停语音"}
    </button>
  );
}
