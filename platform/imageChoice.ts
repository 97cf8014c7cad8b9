// Choosing a picture: the same on every platform; only the encoding step differs.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export type ImageSource = 'camera' | 'library';
export type PickedImage = { uri: string; width: number; height: number };
export type Crop = { originX: number; originY: number; width: number; height: number };

/** Asks for the camera or photo-library permission; true when granted. */
export async function requestImagePermission(source: ImageSource): Promise<boolean> {
  // Android's own photo picker hands over the one chosen photo without any permission; asking
  // would mean the shared-storage permission on Android 12 and older, which the app leaves out.
  if (source === 'library' && Platform.OS === 'android') return true;
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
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
