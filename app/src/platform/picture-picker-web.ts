import { renderJpegWithCanvas } from './canvas-jpeg-renderer';
import { chooseImageFile } from './image-file-input';
import { jpegFromFile, type JpegRenderer } from './jpeg-from-file';
import {
  withPictureDefaults,
  type PicturePicker,
  type PictureRequest,
  type PictureSource,
} from './picture';

/**
 * The browser's file chooser (the camera on phones when asked for) with the picture redrawn as
 * JPEG. Editing is not offered, and the browser itself turns pictures upright.
 */
export class WebPicturePicker implements PicturePicker {
  constructor(
    private readonly choose: (source: PictureSource) => Promise<File> = chooseImageFile,
    private readonly render: JpegRenderer = renderJpegWithCanvas,
  ) {}

  async pick(request: PictureRequest): Promise<string> {
    const file = await this.choose(request.source);
    return jpegFromFile(file, withPictureDefaults(request), this.render);
  }
}
