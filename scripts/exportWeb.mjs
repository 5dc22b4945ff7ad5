// Builds the web export into `outDir` with the given backend settings (empty key: demo mode).
import { spawn } from 'node:child_process';

export function exportWeb(outDir, { url = '', anonKey = '' } = {}) {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND_URL: url,
    EXPO_PUBLIC_BACKEND_ANON_KEY: anonKey,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export failed (${code})`)),
    );
  });
}
