import fs from 'node:fs';
import { PGlite, type PGliteInterface } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

// PGlite starts PostgreSQL with fsync off (-F), and the Emscripten file system over a data folder has no
// fsync of its own: an acknowledged commit has reached the kernel, so it outlives a killed process, but a
// power cut or a system crash can lose it, or leave the folder unreadable. Here PostgreSQL syncs its log
// at every commit, and the file system passes each sync on to the disk. The log is synced with fsync():
// under Emscripten fdatasync() does nothing at all.

export const DURABLE_START_PARAMS = [
  ...PGlite.defaultStartParams.filter((param) => param !== '-F'),
  '-c',
  'wal_sync_method=fsync',
];

interface NodeFsInternals {
  stream_ops?: { fsync?: (stream: { nfd: number }) => number };
  tryFSOperation?: (operation: () => void) => void;
}

type ModuleOptions = Parameters<NodeFS['init']>[1];

/** A data folder whose file system makes fsync() reach the disk. */
export class DurableNodeFS extends NodeFS {
  async init(pg: PGliteInterface, opts: ModuleOptions): Promise<{ emscriptenOpts: ModuleOptions }> {
    const { emscriptenOpts } = await super.init(pg as PGlite, opts);
    const giveFsync = (mod: { NODEFS: unknown }) => {
      const nodefs = mod.NODEFS as NodeFsInternals;
      const { stream_ops: ops, tryFSOperation } = nodefs;
      if (!ops || !tryFSOperation)
        throw new Error('PGlite file system without stream operations: cannot sync to disk');
      ops.fsync = (stream) => {
        tryFSOperation.call(nodefs, () => fs.fsyncSync(stream.nfd));
        return 0;
      };
    };
    return {
      emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), giveFsync] },
    };
  }
}
