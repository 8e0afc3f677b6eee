/*
 * Holds the list of cards, filled from sampleCards when the screen is made, and opens the detail
 * screen with the tapped card's id in the query.
 */
import { Screen } from "../../runtime/screen.ts";
import { sampleCards, type ActivityCard } from "./samples.ts";

interface ActivityCollectionState {
  list: ActivityCard[];
  userid?: string;
}

/** The user's favourite activities. */
export default class ActivityCollection extends Screen<ActivityCollectionState> {
  data: ActivityCollectionState = { list: sampleCards() };

  override onLoad(): void {
    this.$infomsg();
  }

  FunGoDetail(id: number): void {
    void this.push("./activity_detail?id=" + id);
  }
}
