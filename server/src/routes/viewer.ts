import { createRequire } from 'node:module';
import path from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../config.js';
import { htmlPage, sendPage } from '../http/html.js';
import { PDFJS_FILES, PDFJS_PATH, VIEWER_CSP, viewerPage } from './viewer-page.js';

const pdfjsBuild = path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'build',
);

const REFUSED = htmlPage(
  'Documento no disponible',
  '<p class="error">Este visor solo muestra documentos publicados por Zelvo.</p>' +
    '<p>Vuelva a la aplicación y abra el documento desde allí.</p>',
);

/**
 * The address when it is an http(s) address of this server: the configured public address, or
 * the host the browser asked for (a server reached under another name, such as 127.0.0.1).
 */
export function ownDocumentUrl(
  raw: string | undefined,
  publicUrl: string,
  requestHost: string,
): URL | undefined {
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const sameServer = url.origin === new URL(publicUrl).origin || url.host === requestHost;
  return sameServer ? url : undefined;
}

/** A page that shows a PDF document of this server with pdf.js, fitted to the screen's width. */
export const viewerRoutes: FastifyPluginAsyncTypebox<{ config: Config }> = async (
  app,
  { config },
) => {
  app.get(
    '/viewer',
    {
      schema: {
        querystring: Type.Object({ url: Type.Optional(Type.String()) }),
        response: { 200: Type.String(), 400: Type.String() },
      },
      // A repeated or odd query gets the same Spanish page as any other refused address.
      attachValidation: true,
    },
    async (request, reply) => {
      const url = request.validationError
        ? undefined
        : ownDocumentUrl(request.query.url, config.publicUrl, request.host);
      if (!url) return sendPage(reply, 400, REFUSED);
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', VIEWER_CSP)
        .header('Referrer-Policy', 'no-referrer')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .send(viewerPage(url.href));
    },
  );

  for (const file of PDFJS_FILES) {
    app.get(`/${PDFJS_PATH}${file}`, async (_request, reply) =>
      reply.sendFile(file, pdfjsBuild, { maxAge: '1d' }),
    );
  }
};
