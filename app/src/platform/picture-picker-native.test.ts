import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { PictureCancelledError } from './picture';
import { NativePicturePicker } from './picture-picker-native';

type GetPhoto = CameraPlugin['getPhoto'];

describe('NativePicturePicker', () => {
  it.each([
    {
      screen: 'profile picture',
      request: { source: 'library' as const, quality: 100 },
      options: { source: CameraSource.Photos, quality: 100, allowEditing: false },
    },
    {
      screen: 'offer photo',
      request: { source: 'camera' as const, allowEditing: true },
      options: { source: CameraSource.Camera, quality: 90, allowEditing: true },
    },
  ])('asks the plugin for base64 JPEG data for the $screen', async ({ request, options }) => {
    const getPhoto = vi
      .fn<GetPhoto>()
      .mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false });

    await expect(new NativePicturePicker({ getPhoto }).pick(request)).resolves.toBe('QUJD');

    expect(getPhoto).toHaveBeenCalledExactlyOnceWith({
      ...options,
      resultType: CameraResultType.Base64,
      width: 1600,
      height: 1600,
      correctOrientation: true,
      saveToGallery: false,
    });
  });

  it('tells a closed picker from other failures', async () => {
    const getPhoto = vi
      .fn<GetPhoto>()
      .mockRejectedValueOnce(new Error('User cancelled photos app'))
      .mockRejectedValueOnce(new Error('User denied access to photos'));
    const picker = new NativePicturePicker({ getPhoto });

    await expect(picker.pick({ source: 'library' })).rejects.toBeInstanceOf(PictureCancelledError);
    const denied = picker.pick({ source: 'library' });
    await expect(denied).rejects.toThrow('User denied access to photos');
    await expect(denied).rejects.not.toBeInstanceOf(PictureCancelledError);
  });
});
