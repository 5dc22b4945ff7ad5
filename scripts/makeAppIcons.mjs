// Draws the phone app's icons from the app's mark into assets/native/, where app.json points.
// Run again after changing the mark: `npm run app:icons`.
//
// - iOS takes one 1024 square with no transparency and rounds its corners itself: the full-bleed
//   mark.
// - Android launchers cut their own shape out of two layers: the mark's colour behind (app.json's
//   adaptive icon background) and the house alone in front, drawn small enough to stay inside the
//   circle of 66 of the layer's 108 units that every shape keeps. The same house is the themed
//   (monochrome) icon, which the launcher tints by its opacity.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { renderIcon, ROOT } from './renderIcon.mjs';

const ICONS = [
  { file: 'icon.png', source: 'icon-maskable.svg' },
  { file: 'adaptive-foreground.png', source: 'icon-foreground.svg' },
];
const SIZE = 1024;

const out = join(ROOT, 'assets', 'native');
await mkdir(out, { recursive: true });
for (const { file, source } of ICONS)
  await writeFile(join(out, file), await renderIcon(source, SIZE));
console.log(`Wrote ${ICONS.length} icons of ${SIZE}x${SIZE} into assets/native/`);
