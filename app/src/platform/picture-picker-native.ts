import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import {
  PictureCancelledError,
  withPictureDefaults,
  type PicturePicker,
  type PictureRequest,
} from './picture';

// Both the Android and the iOS plugin reject a closed picker with exactly this text.
const CANCELLED = 'User cancelled photos app';

/** The phone's own camera and photo library through Capacitor. */
export class NativePicturePicker implements PicturePicker {
  constructor(private readonly camera: Pick<CameraPlugin, 'getPhoto'> = Camera) {}

  async pick(request: PictureRequest): Promise<string> {
    const options = withPictureDefaults(request);
    try {
      const photo = await this.camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        allowEditing: options.allowEditing,
        correctOrientation: options.correctOrientation,
        saveToGallery: false,
      });
      if (!photo.base64String) throw new Error('La cámara no devolvió ninguna imagen.');
      return photo.base64String;
    } catch (error: unknown) {
      if (error instanceof Error && error.message === CANCELLED) throw new PictureCancelledError();
      throw error;
    }
  }
}
