import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';

/** The server's addresses and the other build-time settings, read-only for the whole app. */
export interface Environment {
  /** The server root, ending in "/". */
  readonly masterUrl: string;
  /** The API base: every REST path is relative to it. */
  readonly baseUrl: string;
  readonly paymentPageUrl: string;
  readonly termsDocumentUrl: string;
  readonly documentViewerUrl: string;
  readonly mapTileUrl: string;
  readonly mapAttribution: string;
}

export function environmentFrom(settings: typeof environment): Environment {
  return { ...settings, baseUrl: `${settings.masterUrl}api/` };
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => environmentFrom(environment),
});
