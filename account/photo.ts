import { t } from '@lingui/core/macro';
import { centredSquare } from '@/account/checks';
import {
  pickSquareImage,
  requestImagePermission,
  squareJpegBase64,
  type ImageSource,
} from '@/platform/imagePicker';
import { removeAvatar, uploadAvatar } from '@/service/operations';
import type { User } from '@/service/records';

export const AVATAR_SIZE = 512;
export const AVATAR_QUALITY = 0.82;

const unreadable = () => t`That photo could not be read.`;

const refused = (): Record<ImageSource, string> => ({
  camera: t`Allow camera access in your phone’s settings to take a photo.`,
  library: t`Allow photo access in your phone’s settings to choose a photo.`,
});

/** The profile photo as the service keeps it: a centred 512 × 512 JPEG in Base64; null if cancelled. */
export async function pickAvatar(source: ImageSource): Promise<string | null> {
  if (!(await requestImagePermission(source))) throw new Error(refused()[source]);
  const image = await pickSquareImage(source);
  if (!image) return null;
  let base64: string | null = null;
  try {
    base64 = await squareJpegBase64(
      image.uri,
      centredSquare(image.width, image.height),
      AVATAR_SIZE,
      AVATAR_QUALITY,
    );
  } catch {
    // A file the decoder cannot open: the image library's own wording is no text for passengers.
    base64 = null;
  }
  if (!base64) throw new Error(unreadable());
  return base64;
}

export type PhotoChange = ImageSource | 'remove';

/** Runs one photo change; the fresh user record, or null when the passenger cancelled. */
export async function changePhotoWith(kind: PhotoChange): Promise<User | null> {
  if (kind === 'remove') return removeAvatar();
  const image = await pickAvatar(kind);
  if (image === null) return null;
  return uploadAvatar(image);
}

/** The failure shown on the Account tab. */
export function photoFailure(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return t`We couldn’t update your photo.`;
}
