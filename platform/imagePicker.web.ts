import type { Crop } from './imageChoice';

export { pickSquareImage, requestImagePermission } from './imageChoice';
export type { Crop, ImageSource, PickedImage } from './imageChoice';

/**
 * The browser's encoder, without the image module's full-size canvas: that canvas turns black
 * past the browser's size limit, an <img> shows half a truncated file as if whole, and JPEG
 * has no transparency. createImageBitmap refuses a file it cannot decode completely, the crop is
 * drawn straight into the small square, and the square is white under the picture.
 */
export async function squareJpegBase64(
  uri: string,
  crop: Crop,
  size: number,
  quality: number,
): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(await (await fetch(uri)).blob());
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, size, size);
    g.drawImage(bitmap, crop.originX, crop.originY, crop.width, crop.height, 0, 0, size, size);
    const url = canvas.toDataURL('image/jpeg', quality);
    const comma = url.indexOf(',');
    // A canvas the browser could not back gives "data:," with nothing after it.
    return url.startsWith('data:image/jpeg') && comma > 0 ? url.slice(comma + 1) || null : null;
  } finally {
    bitmap.close();
  }
}
