import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { refusalDetail } from '../core/refusal-detail';
import { isRefusedSession } from '../core/refused-session';
import { LoaderProvider } from './loader.provider';

/** The message of a failed action that has no words of its own. */
export const ACTION_FAILED = 'No se pudo completar la acción. Intente nuevamente.';

/**
 * The message of a failed action: the server's reason when it refused the action (the offer was
 * taken, deleted, ...), which trying again would not change; the generic message otherwise.
 */
export function actionFailedText(error: unknown): string {
  return refusalDetail(error) ?? ACTION_FAILED;
}

/** What a screen shows around one request. */
export interface RequestSteps<T> {
  /**
   * The busy indicator over the request: the text of one to open (`true` for the indicator's
   * own text), or the promise of one the screen opened itself to take the place of another
   * indicator, which is then closed only once it shows. None when absent.
   */
  busy?: string | true | Promise<void>;
  /**
   * Runs with the answer as the indicator starts closing; `gone` settles once it has gone. An
   * alert waits for it: overlapping overlays can leave the screen hidden from screen readers
   * after the last one closes.
   */
  done?: (answer: T, gone: Promise<void>) => unknown;
  /** Runs for every failure but a refused session, the same way. */
  failed?: (error: unknown, gone: Promise<void>) => unknown;
}

/** Busy indicator, request and failure message, the way every screen shows them. */
@Injectable({ providedIn: 'root' })
export class RequestFeedback {
  private readonly loader = inject(LoaderProvider);

  /**
   * Sends `request` and closes the indicator first thing on either path. Settles once the
   * indicator has gone and the screen's handler has run; an answer that a screen filtered out
   * of `request` closes nothing and settles at once.
   */
  run<T>(request: Observable<T>, { busy, done, failed }: RequestSteps<T>): Promise<void> {
    if (busy === true) void this.loader.create();
    else if (typeof busy === 'string') void this.loader.create(busy);
    const close = async (): Promise<void> => {
      if (busy === undefined) return;
      if (busy instanceof Promise) await busy;
      await this.loader.dismiss();
    };
    return new Promise((resolve) => {
      request.subscribe({
        next: (answer) => {
          const gone = close();
          resolve(settled(gone, done?.(answer, gone)));
        },
        error: (error: unknown) => {
          const gone = close();
          resolve(settled(gone, isRefusedSession(error) ? undefined : failed?.(error, gone)));
        },
        complete: () => resolve(),
      });
    });
  }
}

async function settled(...steps: unknown[]): Promise<void> {
  await Promise.all(steps);
}
