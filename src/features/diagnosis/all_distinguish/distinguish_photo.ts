import { CaptureScreen } from "../common/capture.ts";

/** Animal and plant capture: the picture goes to the general recognition. */
export default class DistinguishPhoto extends CaptureScreen {
  protected readonly resultRoute = "pages/all_distinguish/distinguish_result";
}
