// A backend on a fresh database, the web app exported against it and served on a free port.
import { serveStatic } from '../scripts/serve.mjs';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { startEphemeralBackend } from '../scripts/ephemeralBackend.mjs';

// Tests and benchmarks sign up many people from one address in a short time, and write their
// fixtures' rows by the thousand.
const TEST_RATE_LIMITS = {
  AUTH_RATE_LIMIT_PER_ADDRESS: '1000',
  AUTH_RATE_LIMIT_PER_CLIENT: '1000000',
  REST_MAX_WRITE_ROWS_PER_MINUTE: '0',
};

export async function startLiveApp(outDir) {
  const backend = await startEphemeralBackend({ PORT: '0', ...TEST_RATE_LIMITS });
  try {
    await exportWeb(outDir, { url: backend.url, anonKey: backend.anonKey });
    const server = await serveStatic(outDir, 0, '127.0.0.1');
    return {
      env: {
        E2E_APP_URL: `http://127.0.0.1:${server.address().port}`,
        E2E_BACKEND_URL: backend.url,
        E2E_ANON_KEY: backend.anonKey,
      },
      async stop() {
        server.close();
        await backend.stop();
      },
    };
  } catch (error) {
    await backend.stop();
    throw error;
  }
}
