import { Screen } from "../../../runtime/screen.ts";

/** The choice between recognising an animal and a plant. */
export default class DistinguishIndex extends Screen<{ userid?: string }> {
  data: { userid?: string } = {};

  onLoad(): void {
    this.$infomsg();
  }

  FunGo(type: "animal" | "plant"): void {
    void this.push("/pages/all_distinguish/distinguish_photo?type=" + type);
  }
}
