import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

export interface CompressionSettings {
  /** Answers shorter than this go out as they are: their headers outweigh what would be saved. */
  minBytes: number;
  /** Answers shorter than this are compressed at once, in the request's own turn: handing them to
   * another thread and back costs more than compressing them. */
  syncBelowBytes: number;
  /** Answers longer than this stream out as they are compressed rather than being compressed whole
   * first, so that no second copy of one is held whole. */
  streamAboveBytes: number;
  /** Brotli's quality (0-11). Above 5 it costs far more time than it saves bytes on live answers. */
  brotliQuality: number;
  /** gzip's level (1-9). */
  gzipLevel: number;
}

// Chosen with `npm run bench:backend` and `bench:phone`: a five-year household's load costs less
// to compress at these levels on loopback than it saves on any real link (brotli 5 makes the
// 1.2 MB task list a tenth smaller than 4 does, for about a millisecond more). A whole answer in
// memory is compressed in one call: streaming one of a megabyte through 64 KiB chunks cost twice
// the compression itself.
export const DEFAULT_COMPRESSION: CompressionSettings = {
  minBytes: 1024,
  syncBelowBytes: 64 * 1024,
  streamAboveBytes: 4 * 1024 * 1024,
  brotliQuality: 5,
  gzipLevel: 5,
};

const COMPRESSIBLE_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/** The quality the client gives a coding, 0 when it refuses it or does not name it. */
function qualities(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let quality = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/.exec(param);
      if (match) quality = Number(match[1]);
    }
    found.set(name.trim(), quality);
  }
  return found;
}

/** The coding to answer in for an Accept-Encoding header: brotli before gzip at equal quality. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  if (typeof acceptEncoding !== 'string' || acceptEncoding === '') return null;
  const q = qualities(acceptEncoding);
  const wildcard = q.get('*') ?? 0;
  const of = (name: Encoding) => q.get(name) ?? wildcard;
  const br = of('br');
  const gzip = of('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

function addVary(res: ServerResponse, name: string): void {
  const current = res.getHeader('Vary');
  const list = Array.isArray(current) ? current.join(',') : String(current ?? '');
  const names = list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((part) => part.toLowerCase() === name.toLowerCase()))
    return;
  res.setHeader('Vary', [...names, name].join(', '));
}

const STREAM_CHUNK_BYTES = 64 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function brotliParams(settings: CompressionSettings, sizeHint?: number) {
  const params: Record<number, number> = {
    [zlib.constants.BROTLI_PARAM_QUALITY]: settings.brotliQuality,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  };
  if (sizeHint !== undefined) params[zlib.constants.BROTLI_PARAM_SIZE_HINT] = sizeHint;
  return { params };
}

function compressWhole(encoding: Encoding, body: Buffer, settings: CompressionSettings) {
  return encoding === 'br'
    ? brotli(body, brotliParams(settings, body.length))
    : gzip(body, { level: settings.gzipLevel });
}

function compressNow(encoding: Encoding, body: Buffer, settings: CompressionSettings): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, brotliParams(settings, body.length))
    : zlib.gzipSync(body, { level: settings.gzipLevel });
}

function compressStream(encoding: Encoding, settings: CompressionSettings) {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ ...brotliParams(settings), chunkSize: STREAM_CHUNK_BYTES })
    : zlib.createGzip({ level: settings.gzipLevel, chunkSize: STREAM_CHUNK_BYTES });
}

type Chunk = string | Uint8Array;
type Callback = (error?: Error | null) => void;

function toBuffer(chunk: Chunk, encoding?: BufferEncoding): Buffer {
  return typeof chunk === 'string' ? Buffer.from(chunk, encoding ?? 'utf8') : Buffer.from(chunk);
}

/** Splits end()/write()'s overloads into chunk, encoding and callback. */
function argumentsOf(args: unknown[]): {
  chunk?: Chunk;
  encoding?: BufferEncoding;
  callback?: Callback;
} {
  const callback =
    typeof args[args.length - 1] === 'function' ? (args.pop() as Callback) : undefined;
  const [chunk, encoding] = args as [Chunk | null | undefined, BufferEncoding | undefined];
  return { chunk: chunk ?? undefined, encoding, callback };
}

/**
 * Makes this answer go out compressed when it is JSON, at least `minBytes` long (or of a length
 * not known when its headers go out) and the client accepts brotli or gzip; an answer written in
 * parts is compressed as it streams, with the socket's backpressure passed on. Every JSON answer names
 * Accept-Encoding in Vary, so that a cache keeps one copy per coding.
 */
export function compressAnswers(
  req: IncomingMessage,
  res: ServerResponse,
  settings: CompressionSettings = DEFAULT_COMPRESSION,
): void {
  const write = res.write.bind(res) as (chunk: Chunk, callback?: Callback) => boolean;
  const end = res.end.bind(res) as (chunk?: Chunk, callback?: () => void) => ServerResponse;
  let decided: Encoding | null | undefined;

  const restore = () => {
    res.write = write as ServerResponse['write'];
    res.end = end as ServerResponse['end'];
  };

  const decide = (firstLength: number | undefined): Encoding | null => {
    if (decided !== undefined) return decided;
    decided = null;
    const type = String(res.getHeader('Content-Type') ?? '');
    if (!COMPRESSIBLE_TYPE.test(type)) return null;
    addVary(res, 'Accept-Encoding');
    if (req.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304) return null;
    if (res.getHeader('Content-Encoding') !== undefined) return null;
    const declared = Number(res.getHeader('Content-Length'));
    const length = Number.isFinite(declared) && declared >= 0 ? declared : firstLength;
    if (length !== undefined && length < settings.minBytes) return null;
    decided = chooseEncoding(req.headers['accept-encoding']);
    return decided;
  };

  // From here on everything written goes through the compressor, and on to the socket as it comes
  // out, paused while the socket is full.
  const streamThrough = (coding: Encoding) => {
    res.setHeader('Content-Encoding', coding);
    res.removeHeader('Content-Length');
    const stream = compressStream(coding, settings);
    stream.on('data', (packed: Buffer) => {
      if (!write(packed)) stream.pause();
    });
    res.on('drain', () => stream.resume());
    stream.on('drain', () => res.emit('drain'));
    stream.on('end', () => end());
    stream.on('error', (error) => res.destroy(error));
    res.on('close', () => stream.destroy());
    res.write = function writePart(this: ServerResponse, ...args: unknown[]) {
      const { chunk, encoding, callback } = argumentsOf(args);
      if (chunk === undefined) return true;
      return stream.write(toBuffer(chunk, encoding), callback);
    } as ServerResponse['write'];
    res.end = function endParts(this: ServerResponse, ...args: unknown[]) {
      const { chunk, encoding, callback } = argumentsOf(args);
      if (callback) stream.once('end', () => callback());
      if (chunk === undefined) stream.end();
      else stream.end(toBuffer(chunk, encoding));
      return res;
    } as ServerResponse['end'];
  };

  // The whole answer in one call: compressed whole, keeping its Content-Length (a small one at
  // once, a larger one off the main thread), or, past streamAboveBytes, streamed as it is
  // compressed.
  res.end = function endCompressed(this: ServerResponse, ...args: unknown[]) {
    const { chunk, encoding, callback } = argumentsOf(args);
    const body = chunk === undefined ? Buffer.alloc(0) : toBuffer(chunk, encoding);
    const coding = res.headersSent ? null : decide(body.length);
    restore();
    if (!coding) return end(body.length ? body : undefined, callback);
    if (body.length > settings.streamAboveBytes) {
      streamThrough(coding);
      return res.end(body, callback);
    }
    const send = (packed: Buffer) => {
      if (res.destroyed) return;
      res.setHeader('Content-Encoding', coding);
      res.setHeader('Content-Length', packed.length);
      end(packed, callback);
    };
    if (body.length < settings.syncBelowBytes) {
      send(compressNow(coding, body, settings));
      return res;
    }
    compressWhole(coding, body, settings).then(send, (error: Error) => res.destroy(error));
    return res;
  } as ServerResponse['end'];

  // An answer in parts: compressed as it streams.
  res.write = function writeCompressed(this: ServerResponse, ...args: unknown[]) {
    const { chunk, encoding, callback } = argumentsOf(args);
    const coding = res.headersSent ? null : decide(undefined);
    restore();
    if (coding) streamThrough(coding);
    return res.write(chunk === undefined ? '' : toBuffer(chunk, encoding), callback);
  } as ServerResponse['write'];
}
