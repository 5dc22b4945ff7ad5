import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A stored object's bytes as written: their count and their digest, the object's ETag. */
export interface StoredFile {
  size: number;
  etag: string;
}

export class FileTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`file larger than ${limit} bytes`);
  }
}

const SEND_CHUNK_BYTES = 256 * 1024;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The bytes of stored objects, one file each in a folder that several server processes may share.
 * A file is named by its object's id, never by anything of the request: the object's path stays
 * in the database. A file is written under a temporary name, synced, then renamed into place, so
 * a reader sees a whole file or none.
 */
export class ObjectFiles {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = path.resolve(dir);
  }

  async open(): Promise<this> {
    await mkdir(path.join(this.dir, 'objects'), { recursive: true, mode: 0o700 });
    await mkdir(path.join(this.dir, 'incoming'), { recursive: true, mode: 0o700 });
    return this;
  }

  pathOf(id: string): string {
    if (!UUID.test(id)) throw new Error(`not an object id: ${id}`);
    return path.join(this.dir, 'objects', id);
  }

  /** Writes the bytes of source as the file of object id, refusing more than limit bytes. */
  async write(id: string, source: Readable | Buffer, limit: number): Promise<StoredFile> {
    const target = this.pathOf(id);
    const temporary = path.join(this.dir, 'incoming', `${id}.${randomUUID()}`);
    const hash = createHash('md5');
    let size = 0;
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > limit) return done(new FileTooLargeError(limit));
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      // A refused body is left to the caller, which still answers on its connection.
      const input = Buffer.isBuffer(source)
        ? [source]
        : source.iterator({ destroyOnReturn: false });
      await pipeline(input, measure, createWriteStream(temporary, { mode: 0o600 }));
      const handle = await open(temporary, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, target);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
    return { size, etag: hash.digest('hex') };
  }

  /**
   * Writes the file of object id to out, through one buffer that is filled again only once out has
   * taken its bytes: however many photos go out at once, each holds one buffer, and nothing is
   * allocated per chunk. Rejects with ENOENT before writing anything when there is no file.
   */
  async send(id: string, out: Writable): Promise<void> {
    const handle = await open(this.pathOf(id), 'r');
    try {
      const buffer = Buffer.allocUnsafeSlow(SEND_CHUNK_BYTES);
      for (;;) {
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        await new Promise<void>((resolve, reject) =>
          out.write(buffer.subarray(0, bytesRead), (error) => (error ? reject(error) : resolve())),
        );
      }
    } finally {
      await handle.close();
    }
  }

  async remove(id: string): Promise<void> {
    await unlink(this.pathOf(id)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
}
