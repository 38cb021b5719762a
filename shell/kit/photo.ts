import { photoMaxChars, photoQualities, photoSize, photoTooBig } from './logic';

/** Shrinks a product picture to a JPEG data URL small enough to travel inside a product event. */
export async function shrinkProductPhoto(file: Blob): Promise<string> {
  const picture = await createImageBitmap(file);
  try {
    const { width, height } = photoSize(picture.width, picture.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error(photoTooBig);
    g.drawImage(picture, 0, 0, width, height);
    for (const q of photoQualities) {
      const url = canvas.toDataURL('image/jpeg', q);
      if (url.length < photoMaxChars) return url;
    }
    throw new Error(photoTooBig);
  } finally {
    picture.close();
  }
}
