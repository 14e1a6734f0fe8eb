import type { FullPictureRequest } from './picture';

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * Draws the picture in `file` at the size `fit` chooses from its own size and answers it as a
 * JPEG data URI of the given quality (0 to 1). The browser's part, kept apart because jsdom has
 * no canvas.
 */
export type JpegRenderer = (
  file: Blob,
  fit: (natural: PixelSize) => PixelSize,
  quality: number,
) => Promise<string>;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** The largest size within the bounds with the same aspect ratio; never larger than the original. */
export function fitWithin(natural: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
  const scale = Math.min(1, maxWidth / natural.width, maxHeight / natural.height);
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

/** The chosen file as base64 JPEG data, shrunk to the request's bounds. */
export async function jpegFromFile(
  file: Blob,
  request: Pick<FullPictureRequest, 'quality' | 'maxWidth' | 'maxHeight'>,
  render: JpegRenderer,
): Promise<string> {
  if (!file.type.startsWith('image/')) throw new Error('El archivo elegido no es una imagen.');
  const quality = Math.min(100, Math.max(0, request.quality)) / 100;
  let dataUrl: string;
  try {
    dataUrl = await render(
      file,
      (natural) => fitWithin(natural, request.maxWidth, request.maxHeight),
      quality,
    );
  } catch (error: unknown) {
    throw new Error('No se pudo leer la imagen.', { cause: error });
  }
  // A browser without a JPEG encoder silently answers PNG instead.
  if (!dataUrl.startsWith(JPEG_PREFIX)) throw new Error('No se pudo convertir la imagen a JPEG.');
  return dataUrl.slice(JPEG_PREFIX.length);
}
