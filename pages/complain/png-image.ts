const PNG_HEADER = 'data:image/png;base64,';
/** The first bytes of every PNG file (89 50 4E 47 0D 0A 1A 0A), as Base64. */
const PNG_SIGNATURE_BASE64 = 'iVBORw0KGgo';

/** The Base64 text of a data URL: everything after its header, which ends at the first comma. */
export function dataUrlPayload(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

function readDataUrl(file: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(file);
  });
}

function decodeImage(source: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalWidth > 0 && image.naturalHeight > 0 ? image : undefined);
    image.onerror = () => resolve(undefined);
    image.src = source;
  });
}

function redrawAsPng(image: HTMLImageElement): string | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const drawing = canvas.getContext('2d');
  if (!drawing) return undefined;
  drawing.drawImage(image, 0, 0);
  const png = canvas.toDataURL('image/png');
  return png.startsWith(PNG_HEADER) ? png : undefined;
}

/**
 * Reads a chosen file as the data URL of a PNG image. A PNG file is kept byte for byte;
 * any other image the browser can show (a camera JPEG, HEIC where supported) is redrawn
 * as PNG, since the service stores PNG only. Undefined when the file is no image at all.
 */
export async function readAsPng(file: Blob): Promise<string | undefined> {
  const dataUrl = await readDataUrl(file);
  if (dataUrl === undefined) return undefined;
  const image = await decodeImage(dataUrl);
  if (!image) return undefined;
  const payload = dataUrlPayload(dataUrl);
  // The file's own type may be missing or wrong; its first bytes tell.
  return payload.startsWith(PNG_SIGNATURE_BASE64) ? PNG_HEADER + payload : redrawAsPng(image);
}
