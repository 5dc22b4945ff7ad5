import { OFFLINE_MESSAGE } from '../commands';
import { NOT_CONFIGURED_MESSAGE, warn, type StoreContext } from '../context';

import { failureMessage, isUnreachable } from '@/store/backend/failureMessage';
import {
  bucketPathOf,
  photoContentType,
  photoExtension,
  photoPath,
  pictureKind,
} from './photoPath';
import { readPicture } from './readPicture';

export const PHOTO_BUCKET = 'pantry-photos';
// The bucket's own limit (its file_size_limit); checked here so a large picture is refused before
// it is sent.
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

export const UPLOAD_FAILED_MESSAGE = 'No se pudo subir la foto. Intenta de nuevo.';
export const NOT_AN_IMAGE_MESSAGE =
  'El archivo elegido no es una foto: elige una imagen JPG, PNG o WebP.';
export const TOO_LARGE_MESSAGE = 'La foto pesa más de 5 MB: elige una más liviana.';
export const QUOTA_MESSAGE =
  'Ya no queda espacio para tus fotos. Quita la foto de productos que ya no la necesiten e intenta de nuevo.';

type UploadResult = { url: string | null; error: string | null };

// The storage service's refusals, in Spanish.
function uploadFailure(error: { message?: string; statusCode?: string; status?: number }): string {
  const status = String(error.statusCode ?? error.status ?? '');
  if (/quota/i.test(error.message ?? '')) return QUOTA_MESSAGE;
  if (status === '413' || /maximum allowed size/i.test(error.message ?? ''))
    return TOO_LARGE_MESSAGE;
  if (status === '415' || /mime type/i.test(error.message ?? '')) return NOT_AN_IMAGE_MESSAGE;
  return failureMessage(error);
}

export async function uploadPantryPhoto(
  ctx: StoreContext,
  localAddress: string,
): Promise<UploadResult> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return { url: null, error: NOT_CONFIGURED_MESSAGE };
  if (!ctx.getState().online) return { url: null, error: OFFLINE_MESSAGE };
  try {
    const bytes = await readPicture(localAddress);
    const kind = pictureKind(bytes);
    if (!kind) return { url: null, error: NOT_AN_IMAGE_MESSAGE };
    if (bytes.length > PHOTO_MAX_BYTES) return { url: null, error: TOO_LARGE_MESSAGE };
    const extension = photoExtension(localAddress, kind);
    const path = photoPath(viewerId, Date.now(), extension);
    const bucket = client.storage.from(PHOTO_BUCKET);
    const { error } = await bucket.upload(path, bytes, {
      contentType: photoContentType(extension),
    });
    if (error) return { url: null, error: uploadFailure(error) };
    return { url: bucket.getPublicUrl(path).data.publicUrl, error: null };
  } catch (error) {
    return {
      url: null,
      error: isUnreachable(error as Error) ? failureMessage(error as Error) : UPLOAD_FAILED_MESSAGE,
    };
  }
}

// Removes a photo of the bucket that is no longer shown: the backend removes only what the viewer
// uploaded, and a photo it keeps is only left over, so a failure is noted and nothing else.
export async function removePantryPhoto(ctx: StoreContext, address: string | null): Promise<void> {
  const path = address ? bucketPathOf(address, PHOTO_BUCKET) : null;
  if (!ctx.client || !path) return;
  try {
    const { error } = await ctx.client.storage.from(PHOTO_BUCKET).remove([path]);
    if (error) warn('no se pudo quitar la foto anterior:', error);
  } catch (error) {
    warn('no se pudo quitar la foto anterior:', error);
  }
}
