// `npm run seed`: the demo household as real accounts on the local backend, to try the app with.
// It reads the settings `npm start` reads: BACKEND_PORT (54321), APP_PORT (8081), DATA_DIR (.data)
// and JWT_SECRET. Its own: SEED_BACKEND_URL (default the backend on BACKEND_PORT), SEED_ANON_KEY
// (default the key that backend wrote into DATA_DIR, or the one of JWT_SECRET), SEED_PASSWORD
// (default a new one, printed once), SEED_EMAIL_DOMAIN (default example.com), APP_URL (where to
// sign in). It never writes into the backend's data folder.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { seedHousehold } from './seedHousehold';

const env = process.env;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const url = env.SEED_BACKEND_URL || `http://localhost:${env.BACKEND_PORT || 54321}`;
const appUrl = env.APP_URL || `http://localhost:${env.APP_PORT || 8081}`;

const LOST_PASSWORD_HELP =
  'Si perdiste la contraseña de las cuentas de ejemplo, siembra otras con otro dominio ' +
  '(SEED_EMAIL_DOMAIN=otra.example.com npm run seed), o empieza de cero: detén npm start y borra ' +
  'su carpeta de datos (rm -rf .data).';

// The key of the running backend: the one it wrote into its data folder at start, or, with
// JWT_SECRET, the one that secret signs (worked out without touching any file).
function backendAnonKey(): string {
  if (env.JWT_SECRET) {
    const run = spawnSync('npm', ['--prefix', join(root, 'server'), 'run', '-s', 'anon-key'], {
      env,
      encoding: 'utf8',
    });
    const key = run.stdout.trim();
    if (run.status === 0 && key) return key;
    console.error(`No se pudo obtener la clave anónima de JWT_SECRET:\n${run.stderr}`);
    process.exit(1);
  }
  const file = join(resolve(env.DATA_DIR || join(root, '.data')), 'anon-key');
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    console.error(
      `No encontré la clave anónima del servidor en ${file}. ¿Está corriendo npm start con el ` +
        'mismo DATA_DIR? También puedes darla con SEED_ANON_KEY.',
    );
    process.exit(1);
  }
}

async function main() {
  const anonKey = env.SEED_ANON_KEY || backendAnonKey();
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
    if (outcome.problem.includes('SEED_PASSWORD')) console.error(LOST_PASSWORD_HELP);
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
  console.log(`Inicia sesión en ${appUrl} con una de estas cuentas:`);
  for (const account of outcome.accounts) console.log(`  ${account.name}: ${account.email}`);
  console.log(
    generated
      ? `Contraseña (se muestra solo esta vez): ${password}`
      : 'Contraseña: la de SEED_PASSWORD.',
  );
}

void main();
