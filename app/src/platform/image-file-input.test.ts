import type { MockInstance } from 'vitest';
import { chooseImageFile } from './image-file-input';
import { PictureCancelledError } from './picture';

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No file input in the document.');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', {
    value: { item: (index: number) => files[index] ?? null, length: files.length },
  });
  input.dispatchEvent(new Event('change'));
}

describe('chooseImageFile', () => {
  let clicks: MockInstance<() => void>;

  beforeEach(() => {
    clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => clicks.mockRestore());

  it.each([
    { source: 'camera' as const, capture: 'environment' },
    { source: 'library' as const, capture: null },
  ])('opens a hidden image chooser for the $source', ({ source, capture }) => {
    void chooseImageFile(source);

    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.hidden).toBe(true);
    expect(clicks).toHaveBeenCalledOnce();
    input.remove();
  });

  it('answers the chosen file and takes the input away', async () => {
    const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    const chosen = chooseImageFile('library');

    choose(fileInput(), [photo]);

    await expect(chosen).resolves.toBe(photo);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    [
      'the chooser is closed',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['the choice is emptied', (input: HTMLInputElement) => choose(input, [])],
  ])('fails as cancelled when %s', async (_, act) => {
    // Handled before the event, as a screen's await would be.
    const failure = chooseImageFile('camera').catch((e: unknown) => e);

    act(fileInput());

    expect(await failure).toBeInstanceOf(PictureCancelledError);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
