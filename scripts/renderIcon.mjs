// Draws one of the app's marks (an SVG in assets/) as a square PNG of the given size.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

export const ROOT = join(import.meta.dirname, '..');

export async function renderIcon(source, size) {
  const svg = await readFile(join(ROOT, 'assets', source));
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}
