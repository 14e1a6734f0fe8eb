import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { PicturePicker } from './picture';
import { NativePicturePicker } from './picture-picker-native';
import { WebPicturePicker } from './picture-picker-web';

export const PICTURE_PICKER = new InjectionToken<PicturePicker>('PicturePicker', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativePicturePicker() : new WebPicturePicker(),
});
