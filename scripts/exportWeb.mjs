// Builds the web export into `outDir` with the given backend settings (empty key: demo mode).
import { expoExport } from './expoExport.mjs';

export function exportWeb(outDir, { url = '', anonKey = '' } = {}) {
  return expoExport(outDir, { platform: 'web', url, anonKey });
}
