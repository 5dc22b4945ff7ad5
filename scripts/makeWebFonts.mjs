// Makes the web's copies of the app's fonts (assets/fonts/*.woff2): WOFF2, cut down to the
// characters Spanish text, names and amounts need. Native apps keep the full TTFs. Run again
// after changing a font or the character set: `npm run web:fonts`.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const OUT = join(import.meta.dirname, '..', 'assets', 'fonts');

const FONTS = [
  '@expo-google-fonts/outfit/600SemiBold/Outfit_600SemiBold.ttf',
  '@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf',
  '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf',
  '@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf',
  '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
];

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

// Printable ASCII and Latin-1 (Spanish accents, ñ, ü, ¿ ¡, and the accented letters of names from
// neighbouring languages), the spaces that number and date formatting put in, typographic
// punctuation, the euro sign and the arrows and tick the screens show.
const CHARACTERS = [
  range(0x20, 0x7e),
  range(0xa0, 0xff),
  '\u2009\u202f', // thin and narrow no-break spaces
  '\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026', // – — ‘ ’ ‚ “ ” „ • …
  '\u20ac\u2190\u2192\u2713', // € ← → ✓
].join('');

const fileName = (source) =>
  source
    .split('/')
    .at(-1)
    .replace(/\.ttf$/, '.woff2');

let before = 0;
let after = 0;
for (const source of FONTS) {
  const path = require.resolve(source);
  const woff2 = await subsetFont(await readFile(path), CHARACTERS, { targetFormat: 'woff2' });
  await writeFile(join(OUT, fileName(source)), woff2);
  before += (await stat(path)).size;
  after += woff2.length;
  console.log(`${fileName(source)}: ${woff2.length} bytes`);
}
console.log(`TTF ${before} bytes → WOFF2 ${after} bytes`);
