import { fitWithin, type JpegRenderer, type PixelSize } from './jpeg-from-file';
import { PictureCancelledError, type PictureRequest } from './picture';
import { WebPicturePicker } from './picture-picker-web';

const photo = new File(['raw'], 'photo.heic', { type: 'image/heic' });

/** Stands in for the canvas: a picture of the given size, encoded as the given data URI. */
function canvasFake(natural: PixelSize, dataUrl = 'data:image/jpeg;base64,QUJD') {
  const drawn: { file: Blob; size: PixelSize; quality: number }[] = [];
  const render: JpegRenderer = (file, fit, quality) => {
    drawn.push({ file, size: fit(natural), quality });
    return Promise.resolve(dataUrl);
  };
  return { render, drawn };
}

describe('fitWithin', () => {
  it.each([
    { natural: [4000, 3000], bounds: [1600, 1600], fitted: [1600, 1200] },
    { natural: [3000, 4000], bounds: [1600, 1600], fitted: [1200, 1600] },
    { natural: [4000, 3000], bounds: [1000, 300], fitted: [400, 300] },
    { natural: [800, 600], bounds: [1600, 1600], fitted: [800, 600] },
    { natural: [1001, 333], bounds: [500, 500], fitted: [500, 166] },
    { natural: [10000, 10], bounds: [100, 100], fitted: [100, 1] },
  ])('$natural within $bounds is $fitted', ({ natural, bounds, fitted }) => {
    const [width = 0, height = 0] = natural;
    const [maxWidth = 0, maxHeight = 0] = bounds;
    expect(fitWithin({ width, height }, maxWidth, maxHeight)).toEqual({
      width: fitted[0],
      height: fitted[1],
    });
  });
});

describe('WebPicturePicker', () => {
  it('asks for a file from the requested source and answers the JPEG data without its prefix', async () => {
    const choose = vi.fn().mockResolvedValue(photo);
    const canvas = canvasFake({ width: 4000, height: 3000 });
    const request: PictureRequest = { source: 'camera', quality: 100 };

    const data = await new WebPicturePicker(choose, canvas.render).pick(request);

    expect(data).toBe('QUJD');
    expect(choose).toHaveBeenCalledExactlyOnceWith('camera');
    expect(canvas.drawn).toEqual([
      { file: photo, size: { width: 1600, height: 1200 }, quality: 1 },
    ]);
  });

  it('honours the requested size and quality', async () => {
    const canvas = canvasFake({ width: 1000, height: 2000 });
    const picker = new WebPicturePicker(() => Promise.resolve(photo), canvas.render);

    await picker.pick({ source: 'library', quality: 55, maxWidth: 300, maxHeight: 300 });

    expect(canvas.drawn[0]).toMatchObject({ size: { width: 150, height: 300 }, quality: 0.55 });
  });

  it('passes a cancelled choice on without drawing anything', async () => {
    const canvas = canvasFake({ width: 1, height: 1 });
    const picker = new WebPicturePicker(
      () => Promise.reject(new PictureCancelledError()),
      canvas.render,
    );

    await expect(picker.pick({ source: 'library' })).rejects.toBeInstanceOf(PictureCancelledError);
    expect(canvas.drawn).toEqual([]);
  });

  it.each([
    {
      problem: 'a file that is no picture',
      file: new File(['%PDF'], 'terms.pdf', { type: 'application/pdf' }),
      render: canvasFake({ width: 1, height: 1 }).render,
      message: 'El archivo elegido no es una imagen.',
    },
    {
      problem: 'a picture the browser cannot decode',
      file: photo,
      render: () => Promise.reject(new DOMException('The source image cannot be decoded.')),
      message: 'No se pudo leer la imagen.',
    },
    {
      problem: 'a browser that encodes PNG instead of JPEG',
      file: photo,
      render: canvasFake({ width: 1, height: 1 }, 'data:image/png;base64,QUJD').render,
      message: 'No se pudo convertir la imagen a JPEG.',
    },
  ])('fails with a readable message for $problem', async ({ file, render, message }) => {
    const picker = new WebPicturePicker(() => Promise.resolve(file), render);

    const error = picker.pick({ source: 'library' });

    await expect(error).rejects.toThrow(message);
    await expect(error).rejects.not.toBeInstanceOf(PictureCancelledError);
  });
});
