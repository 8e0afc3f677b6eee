import { CaptureScreen } from "../common/capture.ts";

/** Pest and disease capture: the picture goes to the crop recognition. */
export default class Distinguish extends CaptureScreen {
  protected readonly resultRoute = "pages/distinctive_resultD/distinctive_resultD";
}
