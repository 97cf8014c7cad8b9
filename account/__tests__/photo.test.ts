/*
 * Runs pickAvatar against the fake image picker, from the permission request through choosing to
 * encoding. Each test sets what the fake will answer, then checks the result and what reached the
 * picker.
 */
import { pickAvatar } from '@/account/photo';
import * as picker from '@/platform/imagePicker';

jest.mock('@/platform/imagePicker');

const fake = (picker as unknown as typeof import('@/platform/__mocks__/imagePicker'))
  .imagePickerFake;

beforeEach(() => fake.reset());

describe('pickAvatar', () => {
  it.each([
    ['camera', 'Allow camera access in your phone’s settings to take a photo.'],
    ['library', 'Allow photo access in your phone’s settings to choose a photo.'],
  ] as const)('fails for %s without permission, opening nothing', async (source, message) => {
    fake.granted = false;
    await expect(pickAvatar(source)).rejects.toThrow(message);
    expect(fake.asked).toEqual([source]);
    expect(fake.opened).toEqual([]);
  });

  it('gives nothing when the passenger cancels', async () => {
    fake.picked = null;
    await expect(pickAvatar('library')).resolves.toBeNull();
    // pickAvatar returns on a null picture before it reaches the encoder, so cancelling is not an
    // error.
    expect(fake.encoded).toEqual([]);
  });

  // The spare length is halved and rounded down: 1201 − 800 = 401 gives an offset of 200, not
  // 200.5.
  it.each([
    ['landscape', 1200, 800, { originX: 200, originY: 0, width: 800, height: 800 }],
    ['portrait', 800, 1201, { originX: 0, originY: 200, width: 800, height: 800 }],
    ['square', 900, 900, { originX: 0, originY: 0, width: 900, height: 900 }],
  ])(
    'crops a %s picture to its centred square, 512 × 512 at 0.82',
    async (_n, width, height, crop) => {
      fake.picked = { uri: 'file:///p.jpg', width, height };
      await expect(pickAvatar('camera')).resolves.toBe('BASE64JPEG');
      expect(fake.encoded).toEqual([{ uri: 'file:///p.jpg', crop, size: 512, quality: 0.82 }]);
    },
  );

  it('fails with its own sentence when the encoder gives no Base64 text or cannot open the file', async () => {
    fake.base64 = null;
    await expect(pickAvatar('library')).rejects.toThrow('That photo could not be read.');
    jest
      .mocked(picker.squareJpegBase64)
      .mockRejectedValueOnce(
        new Error('Failed to load the image. Make sure the source URI is accessible.'),
      );
    // With text available again, only the rejection above can cause the second failure.
    fake.base64 = 'BASE64JPEG';
    // A plain string would match part of a message; the anchored pattern also proves that none of
    // the library's wording is attached.
    await expect(pickAvatar('library')).rejects.toThrow(/^That photo could not be read\.$/);
  });
});
