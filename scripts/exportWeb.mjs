// Builds the web export into `outDir` with the given backend settings (empty key: demo mode), its
// pages without the fonts' preloads, and its service worker.
import { expoExport } from './expoExport.mjs';
import { dropFontPreloads } from './fontPreloads.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

export async function exportWeb(outDir, { url = '', anonKey = '', quiet = false } = {}) {
  await expoExport(outDir, { platform: 'web', url, anonKey, quiet });
  await dropFontPreloads(outDir);
  await writeServiceWorker(outDir);
}
