// Builds the Android and iOS bundles as a phone would load them, into a temporary folder, and
// checks that each one is Hermes bytecode. A module that only resolves on the web fails here
// instead of on a phone.
import { Buffer } from 'node:buffer';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoExport } from './expoExport.mjs';

const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

async function startsWithHermesMagic(file) {
  const handle = await open(file);
  try {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    await handle.read(head, 0, head.length, 0);
    return head.equals(HERMES_MAGIC);
  } finally {
    await handle.close();
  }
}

async function checkPlatform(root, platform) {
  const outDir = path.join(root, platform);
  await expoExport(outDir, { platform, quiet: true });
  const metadata = JSON.parse(await readFile(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (!bundle) throw new Error(`${platform}: the export lists no bundle`);
  if (!(await startsWithHermesMagic(path.join(outDir, bundle)))) {
    throw new Error(`${platform}: ${bundle} is not Hermes bytecode`);
  }
  console.log(`${platform}: ${bundle} (Hermes bytecode)`);
}

const root = await mkdtemp(path.join(tmpdir(), 'quelvar-native-'));
try {
  await Promise.all(['android', 'ios'].map((platform) => checkPlatform(root, platform)));
} finally {
  await rm(root, { recursive: true, force: true });
}
