/** RGBA pixels scaled down by area averaging; see image_resize.mjs. */
export function resizeRgba(data: Uint8ClampedArray | Uint8Array, inWidth: number, inHeight: number, outWidth: number, outHeight: number): Uint8ClampedArray;
