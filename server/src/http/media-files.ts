import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import parseRange from 'range-parser';
import type { Config } from '../config.js';
import { picturesOf } from '../media/picture-stores.js';
import { contentTypeOf, isPictureKey, type StoredObject } from '../media/picture-store.js';

// A day, as pictures were always served here: older apps' addresses stay cacheable, while the
// store's own objects carry the year-long immutable header for a CDN.
const CACHE_CONTROL = 'public, max-age=86400';

/** "W/"x"" and ""x"" are the same tag for a GET (weak comparison). */
function sameTag(a: string, b: string): boolean {
  return a.replace(/^W\//, '') === b.replace(/^W\//, '');
}

function unchanged(request: FastifyRequest, object: StoredObject): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) {
    const tags = noneMatch.split(',').map((tag) => tag.trim());
    return tags.includes('*') || tags.some((tag) => sameTag(tag, object.etag));
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(object.modified.getTime() / 1000) * 1000 <= since;
}

/** The one range asked for, when it still applies; a list of ranges gets the whole object. */
function askedRange(request: FastifyRequest, object: StoredObject) {
  const header = request.headers.range;
  if (header === undefined) return undefined;
  const ifRange = request.headers['if-range']?.toString();
  if (ifRange !== undefined) {
    // A range goes with the same object only: a strong tag, or a date no older than its change.
    const isTag = ifRange.startsWith('"') || ifRange.startsWith('W/');
    const stillSame = isTag
      ? !ifRange.startsWith('W/') && ifRange === object.etag
      : Date.parse(ifRange) >= Math.floor(object.modified.getTime() / 1000) * 1000;
    if (!stillSame) return undefined;
  }
  const ranges = parseRange(object.size, header, { combine: true });
  if (ranges === -1) return 'unsatisfiable' as const;
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return undefined;
  return ranges[0];
}

/** The headers every answer with the picture carries. */
function describe(reply: FastifyReply, key: string, object: StoredObject): FastifyReply {
  return reply
    .header('Cache-Control', CACHE_CONTROL)
    .header('ETag', object.etag)
    .header('Last-Modified', object.modified.toUTCString())
    .header('Accept-Ranges', 'bytes')
    .type(contentTypeOf(key));
}

/**
 * Serves the picture store at "/media/", as a folder of files is served: ETag and Last-Modified,
 * conditional requests, one byte range, streamed from the store. Not registered where pictures
 * load from an address of their own (`MEDIA_PUBLIC_URL`).
 */
export function registerMediaFiles(
  app: FastifyInstance,
  config: Pick<Config, 'mediaStore' | 'mediaPublicUrl'>,
): void {
  if (config.mediaPublicUrl !== undefined) return;
  const store = picturesOf(config);
  app.get('/media/*', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = (request.params as { '*': string })['*'];
    if (!isPictureKey(key)) return reply.callNotFound();
    // A plain first load, by far the most frequent, costs the store one request.
    const { headers } = request;
    const conditional = ['range', 'if-none-match', 'if-modified-since'].some(
      (name) => headers[name] !== undefined,
    );
    if (!conditional) {
      const whole = await store.get(key);
      if (!whole) return reply.callNotFound();
      return describe(reply, key, whole.object)
        .header('Content-Length', whole.object.size)
        .send(whole.body);
    }
    const object = await store.stat(key);
    if (!object) return reply.callNotFound();
    describe(reply, key, object);
    if (unchanged(request, object)) return reply.status(304).send();

    const range = askedRange(request, object);
    if (range === 'unsatisfiable') {
      return reply.status(416).header('Content-Range', `bytes */${object.size}`).send();
    }
    if (range) {
      reply
        .status(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${object.size}`)
        .header('Content-Length', range.end - range.start + 1);
    } else {
      reply.header('Content-Length', object.size);
    }
    const body = await store.open(key, range);
    if (!body) return reply.callNotFound();
    return reply.send(body);
  });
}
