/** the width of the asset store's list thumbnails: 72 px rows at up to twice the pixel density */
export const THUMB_WIDTH = 160;

const ASSET_STORE_PICTURE = /\/vkt\/default_image\/[\w-]+\.(png|jpe?g)$/;

/**
 * The small version of an asset-store picture for a list row; any other address (an upload, an
 * outside picture) is shown as it is.
 */
export function thumbnail(src: string): string {
  return ASSET_STORE_PICTURE.test(src) ? src + "?w=" + THUMB_WIDTH : src;
}
