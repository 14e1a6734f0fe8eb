import { parse } from 'cookie';
import type { FastifyRequest } from 'fastify';
import { USER_TYPE } from '../domain/codes.js';

/**
 * The cookie in which the web app says who it will start as: the user type and whether the list
 * opens on its default filter, nothing that names anybody ("tipo=20&filtro=inicial"). Anybody
 * may write it, so it only ever chooses which public data the app's HTML carries.
 */
const START_HINT_COOKIE = 'zelvo-inicio';

/** Whether the request's hint says a buyer opening the list on its default filter. */
export function hintsBuyerList(request: FastifyRequest): boolean {
  const header = request.headers.cookie;
  if (header === undefined) return false;
  const hint = new URLSearchParams(parse(header)[START_HINT_COOKIE] ?? '');
  return hint.get('tipo') === String(USER_TYPE.COMPRADOR) && hint.get('filtro') === 'inicial';
}
