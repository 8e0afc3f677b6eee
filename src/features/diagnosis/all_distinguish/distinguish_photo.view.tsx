/*
 * Renders the shared capture view for the animal and plant screen; camera, confirmation and upload
 * behaviour come from CaptureScreen.
 */
import type { ViewProps } from "../../../ui/types.ts";
import { CaptureView } from "../common/CaptureView.tsx";
import type DistinguishPhoto from "./distinguish_photo.ts";

export default function DistinguishPhotoView({ screen }: ViewProps<DistinguishPhoto>) {
  return <CaptureView screen={screen} />;
}
