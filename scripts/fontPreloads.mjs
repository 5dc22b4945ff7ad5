// Takes the fonts' preload links out of a web export's pages: preloaded, the font files share the
// network with the app's code from the first byte; the app asks for them itself once its code runs
// (src/theme/fontDownloads.web.ts), and the pages keep their @font-face rules.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const FONT_PRELOAD = /<link rel="preload" href="[^"]+" as="font"[^>]*\/?>/g;

export async function dropFontPreloads(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const pages = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    pages.map(async (page) => {
      const html = await readFile(page, 'utf8');
      const lean = html.replace(FONT_PRELOAD, '');
      if (lean !== html) await writeFile(page, lean);
    }),
  );
}
