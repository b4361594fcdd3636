// Camera and library in a browser: a file input, then the picture scaled down and re-encoded
// as JPEG, so a full-size camera picture is never uploaded as it is.

/** The text every platform's camera rejects with when the rider backs out. */
export const CANCELLED = 'User cancelled photos app';

/** The longest side of a picture after scaling, in pixels. */
export const LONGEST_SIDE = 1280;

/**
 * Opens the system picker. Call it straight from the rider's tap: browsers open a picker only
 * with a fresh user gesture. Safari before 16.4 fires no `cancel` event, so there a cancelled
 * pick leaves the promise pending, which the app treats like a picker still open.
 */
export function chooseImage(camera: boolean): Promise<File> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (camera) input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise<File>((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error(CANCELLED));
    });
    input.addEventListener('cancel', () => reject(new Error(CANCELLED)));
    input.click();
  }).finally(() => input.remove());
}

function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  return new Promise<HTMLImageElement>((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Fits width x height inside the longest-side limit, never enlarging. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, LONGEST_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

async function drawScaled(file: Blob): Promise<HTMLCanvasElement> {
  const image = await decode(file);
  const size = scaledSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be scaled');
  // JPEG has no transparency: paint white under it rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}

/** The picture scaled down and encoded as JPEG; quality is 0 to 100 as on the phone. */
export async function scaledJpeg(file: Blob, quality: number): Promise<Blob> {
  const canvas = await drawScaled(file);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality / 100,
    );
  });
}

/** The same as Base64 text without the data-address prefix, as the phone's library returns it. */
export async function scaledJpegBase64(file: Blob, quality: number): Promise<string> {
  const canvas = await drawScaled(file);
  const address = canvas.toDataURL('image/jpeg', quality / 100);
  return address.slice(address.indexOf(',') + 1);
}
