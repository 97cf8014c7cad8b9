import type { Crop, ImageSource, PickedImage } from '../imagePicker';

// The picker and encoder for tests: `granted` answers permission asks, `picked` is what the
// passenger chooses (null cancels), `base64` what the encoder gives; `encoded` records each call.
export const imagePickerFake = {
  granted: true,
  picked: { uri: 'file:///photo.jpg', width: 4032, height: 3024 } as PickedImage | null,
  base64: 'BASE64JPEG' as string | null,
  asked: [] as ImageSource[],
  opened: [] as ImageSource[],
  encoded: [] as { uri: string; crop: Crop; size: number; quality: number }[],
  reset() {
    this.granted = true;
    this.picked = { uri: 'file:///photo.jpg', width: 4032, height: 3024 };
    this.base64 = 'BASE64JPEG';
    this.asked = [];
    this.opened = [];
    this.encoded = [];
  },
};

const f = imagePickerFake;

export const requestImagePermission = jest.fn(async (source: ImageSource) => {
  f.asked.push(source);
  return f.granted;
});

export const pickSquareImage = jest.fn(async (source: ImageSource) => {
  f.opened.push(source);
  return f.picked;
});

export const squareJpegBase64 = jest.fn(
  async (uri: string, crop: Crop, size: number, quality: number) => {
    f.encoded.push({ uri, crop, size, quality });
    return f.base64;
  },
);
