import { Screen } from "../../runtime/screen.ts";

interface ActivityWriteoffState {
  number: number;
  numcode: string;
  userid?: string;
}

/** Entering a ticket's write-off code. */
export default class ActivityWriteoff extends Screen<ActivityWriteoffState> {
  data: ActivityWriteoffState = { number: 20, numcode: "" };

  /** the request a write-off would send; the catalogue has no endpoint for it yet */
  pending: { code: string } | undefined;

  override onLoad(): void {
    this.$infomsg();
  }

  FunInput(text: string): void {
    this.setData({ numcode: text });
  }

  FunWriteoff(): void {
    this.pending = { code: this.data.numcode };
  }
}
