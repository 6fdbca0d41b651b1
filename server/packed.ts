// Compressed replies made once per reply body: a body that many readers are sent (a kept
// thread) is compressed at its first sending, not at every one.
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Encodings of stored replies, in the order of preference. */
export type Encoding = 'br' | 'gzip';

/** Bodies shorter than this go out as they are (as with the service's on-the-fly compression). */
const PACK_MIN_BYTES = 1024;

/**
 * The first of `offered` that the request's Accept-Encoding takes (quality above 0, by name
 * or by "*"), or null for none.
 */
export function acceptedEncoding(header: string | string[] | undefined, offered: readonly Encoding[]): Encoding | null {
  const q = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const v = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(v) ? v : 0);
  }
  for (const e of offered) if ((q.get(e) ?? q.get('*') ?? 0) > 0) return e;
  return null;
}

const packedOf = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function pack(body: Buffer, e: Encoding): Buffer {
  let forms = packedOf.get(body);
  if (!forms) packedOf.set(body, (forms = {}));
  return (forms[e] ??= e === 'br' ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }) : zlib.gzipSync(body, { level: 6 }));
}

/**
 * Sends the JSON `body`, compressed as the request accepts; the compressed form is kept with
 * the body (the same Buffer sent again costs no compressing). Bodies must not change.
 */
export function sendJson(req: FastifyRequest, reply: FastifyReply, body: Buffer): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const e = body.length >= PACK_MIN_BYTES && req.headers['x-no-compression'] === undefined ? acceptedEncoding(req.headers['accept-encoding'], ['br', 'gzip']) : null;
  if (!e) return reply.send(body);
  return reply.header('content-encoding', e).send(pack(body, e));
}
