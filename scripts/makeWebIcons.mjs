// Draws the installable web app's icons from the app's mark (assets/icon*.svg) and writes its
// manifest with the app's name and palette, into public/, which the web export serves from its
// root. Run again after changing the mark, the name or the palette: `npm run web:icons`.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Colors } from '../src/theme/colors.ts';
import { renderIcon, ROOT } from './renderIcon.mjs';

const PUBLIC = join(ROOT, 'public');

// The rounded mark for browsers that show the icon as it is; the full-bleed one for launchers that
// cut their own shape (its house stays inside the central circle they always keep) and for iOS,
// which rounds the corners itself and fills transparency with black.
const ICONS = [
  { file: 'icons/icon-192.png', source: 'icon.svg', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', source: 'icon.svg', size: 512, purpose: 'any' },
  {
    file: 'icons/icon-maskable-512.png',
    source: 'icon-maskable.svg',
    size: 512,
    purpose: 'maskable',
  },
  { file: 'icons/apple-touch-icon.png', source: 'icon-maskable.svg', size: 180 },
];

const app = JSON.parse(await readFile(join(ROOT, 'app.json'), 'utf8')).expo;
const manifest = {
  id: '/',
  name: app.name,
  short_name: app.name,
  lang: 'es',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: app.orientation,
  background_color: Colors.light.background,
  theme_color: Colors.light.background,
  icons: ICONS.filter((icon) => icon.purpose).map(({ file, size, purpose }) => ({
    src: `/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })),
};

await mkdir(join(PUBLIC, 'icons'), { recursive: true });
for (const icon of ICONS)
  await writeFile(join(PUBLIC, icon.file), await renderIcon(icon.source, icon.size));
await writeFile(join(PUBLIC, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
console.log(`Wrote public/manifest.webmanifest and ${ICONS.length} icons`);
