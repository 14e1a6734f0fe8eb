import type { APIRequestContext } from '@playwright/test';
import { authHeaders, type TestAccount } from './accounts.js';

/** An alert as the server lists it. */
export interface SavedAlert {
  pk: number;
  material_reciclable_detalle__material_reciclable: number | null;
  cerca: string;
  radio: number;
}

/** Saves an alert for `buyer` through the real API, as the list's bell does. */
export async function saveAlert(
  request: APIRequestContext,
  buyer: TestAccount,
  alert: { material?: number; cerca: string; radio: number },
): Promise<SavedAlert> {
  const response = await request.post('api/empresa/alertas/', {
    headers: authHeaders(buyer),
    data: {
      material_reciclable_detalle__material_reciclable: alert.material ?? null,
      cerca: alert.cerca,
      radio: alert.radio,
    },
  });
  if (!response.ok()) {
    throw new Error(`alert creation failed: ${response.status()} ${await response.text()}`);
  }
  return (await response.json()) as SavedAlert;
}

export async function alertsOf(
  request: APIRequestContext,
  buyer: TestAccount,
): Promise<SavedAlert[]> {
  const response = await request.get('api/empresa/alertas/', { headers: authHeaders(buyer) });
  if (!response.ok()) throw new Error(`alert list failed: ${response.status()}`);
  return (await response.json()) as SavedAlert[];
}
