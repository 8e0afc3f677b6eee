/*
 * Hub with two exits: each menu method pushes one screen, the write-off record or the code entry.
 * The name and picture are initial state that the view shows.
 */
import { Screen } from "../../runtime/screen.ts";

interface ActivityAdminState {
  nickname: string;
  pic: string;
  userid?: string;
}

/** The administrator's hub: the write-off record and the write-off code. */
export default class ActivityAdmin extends Screen<ActivityAdminState> {
  data: ActivityAdminState = { nickname: "昵称", pic: "/static/5.png" };

  override onLoad(): void {
    this.$infomsg();
  }

  FunGoRecord(): void {
    void this.push("./activity_record");
  }

  FunGoWriteoff(): void {
    void this.push("./activity_writeoff");
  }
}
