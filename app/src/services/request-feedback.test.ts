import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EMPTY, of, Subject, throwError } from 'rxjs';
import { LoaderProvider } from './loader.provider';
import { RequestFeedback } from './request-feedback';

describe('RequestFeedback', () => {
  function setUp() {
    const steps: string[] = [];
    let indicatorGone: () => void = () => undefined;
    const loader = {
      create: vi.fn((text?: string) => {
        steps.push(`open ${text ?? '(standard text)'}`);
        return Promise.resolve();
      }),
      dismiss: vi.fn(() => {
        steps.push('close');
        return new Promise<void>((resolve) => (indicatorGone = resolve));
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoaderProvider, useValue: loader }] });
    const requests = TestBed.inject(RequestFeedback);
    const handlers = {
      done: vi.fn((answer: unknown, gone: Promise<void>) => {
        steps.push(`done ${String(answer)}`);
        return gone.then(() => steps.push('done after the indicator'));
      }),
      failed: vi.fn((error: unknown, gone: Promise<void>) => {
        steps.push('failed');
        return gone.then(() => steps.push('failed after the indicator'));
      }),
    };
    return { requests, loader, handlers, steps, endIndicator: () => indicatorGone() };
  }

  it('closes the indicator as the answer arrives and settles once it has gone', async () => {
    const { requests, handlers, steps, endIndicator } = setUp();
    const answer = new Subject<string>();
    const running = requests.run(answer, { busy: 'Guardando', ...handlers });
    expect(steps).toEqual(['open Guardando']);

    answer.next('ok');
    answer.complete();
    expect(steps).toEqual(['open Guardando', 'close', 'done ok']);
    const settled = vi.fn();
    void running.then(settled);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();

    endIndicator();
    await running;
    expect(steps.at(-1)).toBe('done after the indicator');
    expect(handlers.failed).not.toHaveBeenCalled();
  });

  it.each([
    ['a server fault', true, new HttpErrorResponse({ status: 500 })],
    ['no connection', true, new HttpErrorResponse({ status: 0 })],
    ['a fault of the screen’s own making', true, new Error('no hash')],
    // The token interceptor and the session expiry answer it app-wide.
    ['a refused session', false, new HttpErrorResponse({ status: 401 })],
  ])('after %s closes the indicator and tells the screen: %s', async (_, told, error) => {
    const { requests, handlers, steps, endIndicator } = setUp();
    const running = requests.run(
      throwError(() => error),
      { busy: 'Guardando', ...handlers },
    );
    endIndicator();
    await running;
    expect(steps).toEqual(
      told
        ? ['open Guardando', 'close', 'failed', 'failed after the indicator']
        : ['open Guardando', 'close'],
    );
    if (told) expect(handlers.failed).toHaveBeenCalledWith(error, expect.any(Promise));
    expect(handlers.done).not.toHaveBeenCalled();
  });

  it('opens the indicator with its standard text, or none at all', async () => {
    const { requests, loader, steps } = setUp();
    await requests.run(EMPTY, { busy: true });
    expect(loader.create).toHaveBeenCalledExactlyOnceWith();

    loader.create.mockClear();
    steps.length = 0;
    await requests.run(of('ok'), {});
    await requests.run(
      throwError(() => new HttpErrorResponse({ status: 500 })),
      {},
    );
    expect(steps).toEqual([]);
  });

  it('closes an indicator the screen opened itself only once it shows', async () => {
    const { requests, loader, handlers, steps } = setUp();
    let shown: () => void = () => undefined;
    const opening = new Promise<void>((resolve) => (shown = resolve));
    void requests.run(of('ok'), { busy: opening, ...handlers });
    expect(loader.create).not.toHaveBeenCalled();
    expect(steps).toEqual(['done ok']);
    await Promise.resolve();
    expect(loader.dismiss).not.toHaveBeenCalled();

    shown();
    await vi.waitFor(() => expect(loader.dismiss).toHaveBeenCalledOnce());
  });

  it('leaves the indicator and the screen alone when the screen filtered the answer out', async () => {
    const { requests, loader, handlers } = setUp();
    await requests.run(EMPTY, { busy: 'Guardando', ...handlers });
    expect(loader.dismiss).not.toHaveBeenCalled();
    expect(handlers.done).not.toHaveBeenCalled();
    expect(handlers.failed).not.toHaveBeenCalled();
  });
});
