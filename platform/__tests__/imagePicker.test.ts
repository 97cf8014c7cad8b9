// The adapter over expo-image-picker and expo-image-manipulator, against stand-ins of both.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { pickSquareImage, requestImagePermission, squareJpegBase64 } from '@/platform/imagePicker';

type MockContext = {
  crop: (rect: unknown) => MockContext;
  resize: (size: unknown) => MockContext;
  renderAsync: () => Promise<{ saveAsync: (options: unknown) => Promise<unknown> }>;
};

// jest.mock runs before the imports and before this file's constants: the stand-ins live in it.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: false })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// `steps` logs each crop, resize and save in call order, and the test reads the same array through
// the module. `saved` is declared after `context`, which works because it is read only once
// `saveAsync` runs.
jest.mock('expo-image-manipulator', () => {
  const steps: unknown[] = [];
  const context: MockContext = {
    crop: (rect) => (steps.push({ crop: rect }), context),
    resize: (size) => (steps.push({ resize: size }), context),
    renderAsync: async () => ({
      saveAsync: async (options) => (steps.push({ save: options }), saved),
    }),
  };
  const saved: { base64?: string } = { base64: 'QUJD' };
  return {
    steps,
    saved,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: { manipulate: jest.fn(() => context) },
  };
});

const picker = jest.mocked(ImagePicker);
const manipulator = ImageManipulator as unknown as {
  steps: unknown[];
  saved: { base64?: string };
  ImageManipulator: { manipulate: jest.Mock };
};

/**
 * `toHaveBeenCalledWith` compares the whole object, so one more defined option, or another value
 * here, fails both launch tests.
 */
const SQUARE_STILL = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 };

describe('image picker adapter', () => {
  it('asks for the camera, never for the photo library, on every platform', async () => {
    // Holds for one call only: the first request is refused, the second falls back to the
    // factory's granted answer.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(requestImagePermission('camera')).resolves.toBe(false);
    await expect(requestImagePermission('camera')).resolves.toBe(true);
    for (const os of ['ios', 'android', 'web'] as const) {
      jest.replaceProperty(Platform, 'OS', os);
      await expect(requestImagePermission('library')).resolves.toBe(true);
      // Puts the real `Platform.OS` back before the next turn replaces it.
      jest.restoreAllMocks();
    }
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'launchCameraAsync'],
    ['library', 'launchImageLibraryAsync'],
  ] as const)(
    '%s: a still picture through the square crop step at full quality',
    async (source, launch) => {
      picker[launch].mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///a.jpg', width: 640, height: 640 }],
      } as never);
      await expect(pickSquareImage(source)).resolves.toEqual({
        uri: 'file:///a.jpg',
        width: 640,
        height: 640,
      });
      expect(picker[launch]).toHaveBeenCalledWith(SQUARE_STILL);
    },
  );

  // A cancelled pick carries null instead of a list, so the adapter must cope with that as well as
  // with a list without a first picture.
  it.each([
    { canceled: true, assets: null },
    { canceled: false, assets: [] },
  ])('gives nothing when cancelled or empty: %j', async (result) => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(result as never);
    await expect(pickSquareImage('library')).resolves.toBeNull();
  });

  it('crops, scales and encodes a JPEG at the quality, giving its Base64 text', async () => {
    // A 400-pixel square starting 100 pixels in, scaled up 1.28 times to 512.
    const crop = { originX: 100, originY: 0, width: 400, height: 400 };
    await expect(squareJpegBase64('file:///a.jpg', crop, 512, 0.82)).resolves.toBe('QUJD');
    expect(manipulator.ImageManipulator.manipulate).toHaveBeenCalledWith('file:///a.jpg');
    // The order matters: the rectangle is in the source picture's pixels, so scaling first would
    // cut out another part. Nothing empties the log, so this check has to come before the second
    // call, which adds three more entries.
    expect(manipulator.steps).toEqual([
      { crop },
      { resize: { width: 512, height: 512 } },
      { save: { format: 'jpeg', compress: 0.82, base64: true } },
    ]);
    // `saveAsync` hands out this very object, so the change shows in the next call: a save without
    // Base64 text must give null.
    manipulator.saved.base64 = undefined;
    await expect(squareJpegBase64('file:///a.jpg', crop, 512, 0.82)).resolves.toBeNull();
  });
});
