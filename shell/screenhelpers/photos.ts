import { ApiError, newUuid, type SyncEngine } from '../../device';
import { photoTooBig } from '../kit/logic';

/** Device-store key of a kept photo: its picture as a data URL until uploaded, then the number 1. */
export function photoKey(photoId: string): string {
  return 'photo:' + photoId;
}

// Page-wide state of the photo upload. Weak, so that an engine that is gone is forgotten with it.
/** The engines whose upload pass is running. */
export const uploadsRunning = new WeakSet<SyncEngine>();
/** Per engine, the photo ids already uploaded during this page's life. */
export const uploadsDone = new WeakMap<SyncEngine, Set<string>>();

export const invoicePhotoSides: readonly number[] = Object.freeze([1600, 1280, 1000, 800]);
export const invoicePhotoQualities: readonly number[] = Object.freeze([0.7, 0.5, 0.35]);
export const invoicePhotoTypes: readonly string[] = Object.freeze(['image/webp', 'image/jpeg']);
export const invoicePhotoMaxChars = 170000;

/** Draws the picture at a size and gives an encoder of that drawing: (type, quality) → data URL. */
export type PhotoCanvas = (width: number, height: number) => (type: string, quality: number) => string;

/**
 * The first encoding, biggest and best first, that really is of the asked type (a platform that cannot
 * write WebP hands back something else) and is short enough to travel in one request.
 */
export function pickInvoicePhoto(width: number, height: number, canvas: PhotoCanvas): string {
  for (const side of invoicePhotoSides) {
    const scale = Math.min(1, side / Math.max(width, height));
    const encode = canvas(Math.round(width * scale), Math.round(height * scale));
    for (const quality of invoicePhotoQualities) {
      for (const type of invoicePhotoTypes) {
        const url = encode(type, quality);
        if (url.startsWith('data:' + type + ';') && url.length < invoicePhotoMaxChars) return url;
      }
    }
  }
  throw new Error(photoTooBig);
}

/** Shrinks a photo of a paper invoice to a WebP or JPEG data URL under 170,000 characters. */
export async function shrinkInvoicePhoto(file: Blob): Promise<string> {
  const picture = await createImageBitmap(file);
  try {
    return pickInvoicePhoto(picture.width, picture.height, (width, height) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d');
      if (!g) throw new Error(photoTooBig);
      g.drawImage(picture, 0, 0, width, height);
      return (type, quality) => c.toDataURL(type, quality);
    });
  } finally {
    picture.close();
  }
}

export type PhotoEngine = Pick<SyncEngine, 'store' | 'api' | 'token'>;

/** Keeps a shrunk photo on the device under a new id; the id comes back only once it is stored. */
export async function keepPhoto(
  engine: Pick<SyncEngine, 'store'>,
  file: Blob,
  shrink: (file: Blob) => Promise<string> = shrinkInvoicePhoto,
): Promise<string> {
  const data = await shrink(file);
  const id = newUuid();
  await engine.store.set(photoKey(id), data);
  return id;
}

const badReplyText = 'El servidor no respondió bien';

/** The kept picture, or, once it has left the device, the server's copy. */
export async function photoData(engine: PhotoEngine, photoId: string): Promise<string> {
  const kept = await engine.store.get<unknown>(photoKey(photoId));
  if (typeof kept === 'string') return kept;
  const reply = await engine.api.call<{ data?: unknown }>('/api/photo/' + encodeURIComponent(photoId), {
    token: engine.token,
  });
  if (typeof reply.data !== 'string') throw new ApiError(502, badReplyText);
  return reply.data;
}
