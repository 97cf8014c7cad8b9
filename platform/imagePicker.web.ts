import * as ImagePicker from 'expo-image-picker';

import type { Crop, ImageSource, PickedImage } from './imagePicker';

export type { Crop, ImageSource, PickedImage } from './imagePicker';

export async function requestImagePermission(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export async function pickSquareImage(source: ImageSource): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const first = result.canceled ? undefined : result.assets?.[0];
  if (!first) return null;
  return { uri: first.uri, width: first.width, height: first.height };
}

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
