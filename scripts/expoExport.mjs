// Runs `expo export` for one platform into `outDir`, offline, with the given backend settings
// (empty key: demo mode), for the project in `cwd` (this one unless told).
import { spawn } from 'node:child_process';

export function expoExport(outDir, { platform, url = '', anonKey = '', quiet = false, cwd }) {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND_URL: url,
    EXPO_PUBLIC_BACKEND_ANON_KEY: anonKey,
  };
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  const output = quiet ? 'ignore' : 'inherit';
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', output, 'inherit'] });
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export --platform ${platform} failed (${code})`)),
    );
  });
}
