// WCAG 2.1 contrast: relative luminance of sRGB colours, and the least change of lightness (hue
// and saturation kept) that makes a colour legible against another.

/** The least contrast for text. */
export const TextContrast = 4.5;
/** The least contrast for icons and large text. */
export const IconContrast = 3;

type Rgb = readonly [number, number, number];

function parse(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as unknown as Rgb;
}

function luminance(color: string): number {
  const [r, g, b] = parse(color).map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function toHex([h, s, l]: Rgb): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return (
    '#' +
    [0, 8, 4]
      .map((n) =>
        Math.round(channel(n) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

// Screens ask for the same few colours on every render, and the search takes many steps.
const found = new Map<string, string>();

/**
 * `color` itself when it already reaches `ratio` against `other`; else the same hue and
 * saturation at the nearest lightness that reaches it.
 */
export function legibleColor(color: string, other: string, ratio = TextContrast): string {
  const key = `${color} ${other} ${ratio}`;
  let legible = found.get(key);
  if (legible === undefined) {
    legible = searchLegible(color, other, ratio);
    found.set(key, legible);
  }
  return legible;
}

function searchLegible(color: string, other: string, ratio: number): string {
  if (contrastRatio(color, other) >= ratio) return color;
  const [h, s, l] = toHsl(parse(color));
  for (let step = 0.002; step <= 1; step += 0.002) {
    for (const next of [l - step, l + step]) {
      if (next < 0 || next > 1) continue;
      const candidate = toHex([h, s, next]);
      if (contrastRatio(candidate, other) >= ratio) return candidate;
    }
  }
  return contrastRatio('#000000', other) > contrastRatio('#FFFFFF', other) ? '#000000' : '#FFFFFF';
}
