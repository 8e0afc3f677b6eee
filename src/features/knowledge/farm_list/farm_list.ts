/*
 * Offers a fixed set of lookup tiles and opens the screen behind the one tapped.
 */
import { Screen } from "../../../runtime/screen.ts";

export const TILES = [
  { caption: "庄稼医院", picture: "zjyy.png", target: "/pages/farm_list_diseL/farm_list_diseL" },
  { caption: "农药百科", picture: "nybk.png", target: "/pages/pesticides/pesticides" },
  { caption: "真假查询", picture: "zjcx.png" },
  { caption: "农机展示", picture: "njzs.png" },
  { caption: "农业政策", picture: "nyzc.png" },
] as const;

/** The farm lookup hub. */
export default class FarmList extends Screen<{ userid?: string }> {
  data: { userid?: string } = {};

  onLoad(): void {
    this.$infomsg();
  }

  FunGo(index: number): void {
    const tile = TILES[index];
    // Tiles without a target key, such as index 2, and an index outside TILES both end at the
    // notice.
    if (tile && "target" in tile) void this.push(tile.target);
    else this.FunIsBuilding();
  }

  FunIsBuilding(): void {
    void this.alert("功能建设中...");
  }
}
