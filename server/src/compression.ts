// Compression of answers. Levels are the cheap ones (bench/compression.bench.ts measures them): on a fast network
// a costly level spends more time compressing than it saves sending. Answers kept whole (the bulk answer) are
// compressed once with the thorough levels and sent from memory.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/** Per-request compression of answers made anew each time. */
export const GZIP_LEVEL = 3;
export const BROTLI_QUALITY = 4;
/** Compression of an answer kept and sent many times. */
export const KEPT_GZIP_LEVEL = 6;
export const KEPT_BROTLI_QUALITY = 5;
/** Below this an answer goes as it is: headers outweigh what compression saves. */
export const THRESHOLD_BYTES = 1024;

export const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: THRESHOLD_BYTES,
  zlibOptions: { level: GZIP_LEVEL },
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
};

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, then gzip, else none. An encoding is
 * refused by q=0, also through "*;q=0".
 */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/** The forms a kept answer is held in: what browsers and the app's HTTP clients accept. */
export const KEPT_ENCODINGS = ['br', 'gzip'] as const;

/** An answer compressed for keeping: thoroughly, since it is sent many times. */
export function compressKept(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: KEPT_GZIP_LEVEL });
  return brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}
