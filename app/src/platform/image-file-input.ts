import { PictureCancelledError, type PictureSource } from './picture';

/**
 * Lets the user choose one image through a hidden file input. With the camera as source the
 * input asks phones for the back camera; desktop browsers show their file chooser either way.
 * Rejects with `PictureCancelledError` when the chooser is closed without a file.
 */
export function chooseImageFile(source: PictureSource, doc: Document = document): Promise<File> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  // Some mobile browsers ignore clicks on inputs that are not in the document.
  doc.body.append(input);

  return new Promise<File>((resolve, reject) => {
    input.addEventListener('change', () => {
      input.remove();
      const file = input.files?.item(0);
      if (file) resolve(file);
      else reject(new PictureCancelledError());
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new PictureCancelledError());
    });
    input.click();
  });
}
