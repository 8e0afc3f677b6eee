/**
 * The phone features only some screens use (camera, pictures, permissions, position, sharing,
 * WeChat sign-in and pay): loaded apart from the app's first code, which draws the first screen
 * without them.
 */
export { startPreview, takePhoto } from "./camera.ts";
export { chooseImage, getPermission, previewImage } from "./media.ts";
export { browserPayment } from "./pay.ts";
export { authorize } from "./permissions.ts";
export { getPosition } from "./position.ts";
export { shareScreen } from "./share.ts";
export { browserWeChat } from "./wechat.ts";
