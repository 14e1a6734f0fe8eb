import { catchError, EMPTY, filter, fromEvent, map, merge, switchMap, type Observable } from 'rxjs';
import type { AuthProvider } from '../../services/auth.provider';

/**
 * The count of unseen notifications, read again from the account parameters whenever a push
 * reaches the open app or the app comes back to the foreground. `clears` counts the times the
 * badge was cleared: an answer to a question asked before the latest clear is dropped.
 */
export function unseenCountChanges(
  auth: Pick<AuthProvider, 'getParametros'>,
  pushes: Observable<unknown>,
  clears: () => number,
): Observable<number | undefined> {
  const foreground = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
  );
  return merge(pushes, foreground).pipe(
    switchMap(() => {
      const asked = clears();
      return auth.getParametros().pipe(
        catchError(() => EMPTY),
        filter(() => clears() === asked),
        map((parametros) => parametros.cantidad_not_seen),
      );
    }),
  );
}
