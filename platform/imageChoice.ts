// Choosing a picture: the same on every platform; only the encoding step differs.
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'library';
export type PickedImage = { uri: string; width: number; height: number };
export type Crop = { originX: number; originY: number; width: number; height: number };

/** Asks for the camera permission; true when granted. Choosing from the library needs none. */
export async function requestImagePermission(source: ImageSource): Promise<boolean> {
  // The system's own photo pickers (iOS's, which runs outside the app, Android's photo picker and
  // the browser's file dialog) hand over the one chosen photo without any permission; asking
  // would mean a prompt for the whole library on iOS and shared storage on older Android.
  if (source === 'library') return true;
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

/** A still picture through the platform's own square crop step, or null when cancelled. */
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
