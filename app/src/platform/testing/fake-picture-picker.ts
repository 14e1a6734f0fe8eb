import { PictureCancelledError, type PicturePicker, type PictureRequest } from '../picture';

/** Records each request and answers with what the test scripted: data, an error or a cancel. */
export class FakePicturePicker implements PicturePicker {
  readonly requests: PictureRequest[] = [];
  private answer: () => Promise<string> = () => Promise.resolve('AAAA');

  returns(base64: string): void {
    this.answer = () => Promise.resolve(base64);
  }

  fails(error: Error): void {
    this.answer = () => Promise.reject(error);
  }

  cancels(): void {
    this.answer = () => Promise.reject(new PictureCancelledError());
  }

  pick(request: PictureRequest): Promise<string> {
    this.requests.push(request);
    return this.answer();
  }
}
