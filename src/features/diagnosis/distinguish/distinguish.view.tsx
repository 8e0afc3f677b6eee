/*
 * Hands the screen to the shared CaptureView, which draws the whole capture page.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { CaptureView } from "../common/CaptureView.tsx";
import type Distinguish from "./distinguish.ts";

export default function DistinguishView({ screen }: ViewProps<Distinguish>) {
  return <CaptureView screen={screen} />;
}
