import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/**
 * Remembers whether a dynamic import of the app's code failed since the document was loaded. A
 * browser may keep a module that could not be fetched as failed for the document's life, and a new
 * build may have replaced the chunk by one of another name: only a reload of the document is sure
 * to get the code again.
 */
export class FailedImports {
  private failedOnce = false;

  get failed(): boolean {
    return this.failedOnce;
  }

  /** `loading` as it is, noting its failure on the way. */
  async watch<T>(loading: Promise<T>): Promise<T> {
    try {
      return await loading;
    } catch (error) {
      this.failedOnce = true;
      throw error;
    }
  }
}

/** The one record of the document, which the page table writes. */
export const failedImports = new FailedImports();

export const FAILED_IMPORTS = new InjectionToken<FailedImports>('FailedImports', {
  providedIn: 'root',
  factory: () => failedImports,
});

/** Loads the document anew, code and all. */
export const RELOAD_DOCUMENT = new InjectionToken<() => void>('ReloadDocument', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});
