import * as ImageManipulator from 'expo-image-manipulator';

import type { Crop } from './imageChoice';

export { pickSquareImage, requestImagePermission } from './imageChoice';
export type { Crop, ImageSource, PickedImage } from './imageChoice';

/** Crops, scales to size × size and encodes as JPEG; the Base64 text, or null without one. */
export async function squareJpegBase64(
  uri: string,
  crop: Crop,
  size: number,
  quality: number,
): Promise<string | null> {
  const context = ImageManipulator.ImageManipulator.manipulate(uri);
  const rendered = await context.crop(crop).resize({ width: size, height: size }).renderAsync();
  const saved = await rendered.saveAsync({
    format: ImageManipulator.SaveFormat.JPEG,
    compress: quality,
    base64: true,
  });
  return saved.base64 || null;
}
