/*
 * Gets one image from the user through a temporary file input and returns its bytes with their
 * size in pixels. `pickImage` checks the options, waits for the file and passes it to
 * `prepareImage`, which decodes it and works out the size that fits. The file's own bytes are
 * returned if neither scaling nor a quality is asked for; otherwise `drawAsJpeg` encodes a new
 * image.
 */
import {
  checkPickOptions,
  fitWithin,
  ImagePickerError,
  type ImagePicker,
  type PickedImage,
  type PickImageOptions,
} from './types';

const DEFAULT_JPEG_QUALITY = 92;

/**
 * A file input (with camera capture for the camera), then a canvas to scale the image down and
 * encode it as JPEG. Must be called from a user's tap: browsers open pickers only then.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly document: Document = globalThis.document) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    checkPickOptions(options);
    // Nothing is awaited before this call, and the promise body runs at once, so `input.click()`
    // still happens within the user's tap.
    const file = await this.chooseFile(options.source);
    return file ? prepareImage(file, options, this.document) : null;
  }

  private chooseFile(source: PickImageOptions['source']): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Settles the promise with null when the picker is dismissed, as no `change` event comes
      // then.
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.document.body.append(input);
      input.click();
    });
  }
}

/** Scales and re-encodes the chosen file as the options ask; an untouched file stays as it is. */
export async function prepareImage(
  file: Blob & { name?: string },
  options: PickImageOptions,
  document: Document = globalThis.document,
): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    // Decoding comes first even for a file returned untouched: it gives the pixel size and rejects
    // what is not an image.
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new ImagePickerError(
      'invalid-image',
      `The file is not a readable image: ${String(error)}`,
    );
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const name = file.name ?? 'image';
    const unchanged = size.width === bitmap.width && size.height === bitmap.height;
    // An 800x600 PNG with `maxWidth` 1600 and no quality keeps its bytes and type; giving a
    // quality, even 100, makes it a JPEG.
    if (unchanged && options.imageQuality === undefined) {
      return {
        name,
        mimeType: file.type || 'application/octet-stream',
        bytes: new Uint8Array(await file.arrayBuffer()),
        ...size,
      };
    }
    // The options count from 0 to 100 but `toBlob` takes 0 to 1: 85 becomes 0.85, and no quality
    // gives 0.92.
    const quality = (options.imageQuality ?? DEFAULT_JPEG_QUALITY) / 100;
    const blob = await drawAsJpeg(bitmap, size, quality, document);
    // Only the last extension is replaced: "a.b.png" becomes "a.b.jpg", and "image" becomes
    // "image.jpg".
    return {
      name: name.replace(/\.[^./]*$/, '') + '.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array(await blob.arrayBuffer()),
      ...size,
    };
  } finally {
    // Frees the decoded pixels on success and failure alike. The drawing above must be awaited
    // inside the try, or the bitmap could be closed too early.
    bitmap.close();
  }
}

async function drawAsJpeg(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  quality: number,
  document: Document,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new ImagePickerError('unsupported', 'No 2D canvas in this browser');
  // JPEG has no transparency: paint white behind it rather than black.
  context.fillStyle = '#ffffff';
  // Has to come before `drawImage`, or the white would cover the picture.
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  // `toBlob` reports a failed encoding by passing null instead of throwing.
  if (!blob) throw new ImagePickerError('unsupported', 'The browser could not encode a JPEG');
  return blob;
}
