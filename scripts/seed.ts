// `npm run seed`: the demo household as real accounts on the local backend, to try the app with.
// Settings: SEED_BACKEND_URL (default the backend `npm start` runs, on BACKEND_PORT or 54321),
// SEED_ANON_KEY (default the key of that backend's DATA_DIR), SEED_PASSWORD (default a new one,
// printed once), SEED_EMAIL_DOMAIN (default example.com), APP_URL (where to sign in).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import { seedHousehold } from './seedHousehold';

const env = process.env;
const url = env.SEED_BACKEND_URL || `http://localhost:${env.BACKEND_PORT || 54321}`;

function anonKeyOfDataDir(): string {
  const dataDir = resolve(env.DATA_DIR || '.data');
  const run = spawnSync('npm', ['--prefix', 'server', 'run', '-s', 'anon-key'], {
    env: { ...env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  const key = run.stdout.trim();
  if (run.status !== 0 || !key) {
    console.error(`No se pudo leer la clave anónima del servidor en ${dataDir}:\n${run.stderr}`);
    process.exit(1);
  }
  return key;
}

async function main() {
  const anonKey = env.SEED_ANON_KEY || anonKeyOfDataDir();
  const generated = !env.SEED_PASSWORD;
  const password = env.SEED_PASSWORD || randomBytes(9).toString('base64url');

  const outcome = await seedHousehold({
    url,
    anonKey,
    password,
    emailDomain: env.SEED_EMAIL_DOMAIN || 'example.com',
    log: (line) => console.log(line),
  }).catch((error: Error) => ({ ok: false as const, problem: error.message, added: 0 }));

  if (!outcome.ok) {
    console.error(`No se pudo sembrar la casa de ejemplo en ${url}: ${outcome.problem}`);
    // Accounts made in this run already have the generated password: it is needed to go on.
    if (generated && outcome.added > 0) {
      console.error(
        `Contraseña de las cuentas creadas (vuelve a ejecutar con SEED_PASSWORD=${password}).`,
      );
    }
    process.exitCode = 1;
    return;
  }

  console.log(
    outcome.added === 0
      ? 'La casa de ejemplo ya estaba completa: no se agregó nada.'
      : `Casa de ejemplo lista (${outcome.added} registros nuevos).`,
  );
  console.log(
    `Inicia sesión en ${env.APP_URL || 'http://localhost:8081'} con una de estas cuentas:`,
  );
  for (const account of outcome.accounts) console.log(`  ${account.name}: ${account.email}`);
  console.log(
    generated
      ? `Contraseña (se muestra solo esta vez): ${password}`
      : 'Contraseña: la de SEED_PASSWORD.',
  );
}

void main();
