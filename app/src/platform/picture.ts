export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality from 0 to 100. */
  quality?: number;
  /** Largest width and height of the result in pixels; the aspect ratio is kept. */
  maxWidth?: number;
  maxHeight?: number;
  /** Let the user crop or touch up the picture before it is returned, where the platform can. */
  allowEditing?: boolean;
  /** Turn the picture upright from its orientation data. */
  correctOrientation?: boolean;
}

/** The camera and the photo library. */
export interface PicturePicker {
  /**
   * One picture as base64 JPEG data, without a data-URI prefix. Rejects with
   * `PictureCancelledError` when the user closes the picker without a picture, and with another
   * error (its message readable by the user) when the picture cannot be had.
   */
  pick(request: PictureRequest): Promise<string>;
}

export class PictureCancelledError extends Error {
  override readonly name = 'PictureCancelledError';

  constructor() {
    super('No se eligió ninguna imagen.');
  }
}

/** A request with every option decided. */
export type FullPictureRequest = Required<PictureRequest>;

/**
 * What a request leaves open. Phone cameras take pictures of several megabytes; the server shrinks
 * them anyway, so nothing larger than this is worth uploading.
 */
export const PICTURE_DEFAULTS: Omit<FullPictureRequest, 'source'> = {
  quality: 90,
  maxWidth: 1600,
  maxHeight: 1600,
  allowEditing: false,
  correctOrientation: true,
};

export function withPictureDefaults(request: PictureRequest): FullPictureRequest {
  const defaults = PICTURE_DEFAULTS;
  return {
    source: request.source,
    quality: request.quality ?? defaults.quality,
    maxWidth: request.maxWidth ?? defaults.maxWidth,
    maxHeight: request.maxHeight ?? defaults.maxHeight,
    allowEditing: request.allowEditing ?? defaults.allowEditing,
    correctOrientation: request.correctOrientation ?? defaults.correctOrientation,
  };
}
