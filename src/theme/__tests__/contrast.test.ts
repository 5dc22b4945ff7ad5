/*
 * Checks the contrast arithmetic against known ratios, then the colours legibleColor picks, and
 * last the palettes themselves. The first tests use fixed hex values, so a palette change can fail
 * just the final one, which reads Colors.
 */
import { Colors } from '../colors';
import { contrastRatio, legibleColor, TextContrast } from '../contrast';

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#777777', '#FFFFFF', 4.48],
  ['#E86545', '#FFFFFF', 3.29],
  ['#FFFFFF', '#E86545', 3.29],
])('%s against %s is %p:1', (a, b, ratio) => {
  // Two decimals means within 0.005, enough to tell 4.48 from the 4.5 that text needs. Swapping
  // the colours must not change the ratio.
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});

test.each([
  // Already legible: unchanged.
  ['#2E2119', '#FFFDFB', '#2E2119'],
  // Too light on a light surface, too dark on a dark one, too light under white ink.
  ['#DC932E', '#FFFDFB', '#A1691B'],
  ['#825EB9', '#211B16', '#9475C3'],
  ['#DC932E', '#FFFFFF', '#A36A1B'],
])('%s against %s becomes %s', (color, other, expected) => {
  const legible = legibleColor(color, other);
  expect(legible).toBe(expected);
  expect(contrastRatio(legible, other)).toBeGreaterThanOrEqual(TextContrast);
});

test('the hue is kept', () => {
  // Hue as an angle in radians. '#DC932E' gives atan2(174.9, 247), about 0.616, and its darkened
  // '#A1691B' about 0.618; rounding channels to whole bytes causes the small drift, hence the
  // loose tolerance below.
  const hue = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
  };
  for (const color of ['#DC932E', '#30A4AA', '#427FD8', '#DF5770']) {
    expect(hue(legibleColor(color, '#FFFDFB'))).toBeCloseTo(hue(color), 1);
  }
});

// Text roles against every surface they are drawn on, in both palettes.
const TEXT_ON = {
  textFaint: ['background', 'surface', 'surfaceAlt'],
  textSecondary: ['background', 'surface', 'surfaceAlt', 'primarySoft', 'dangerSoft'],
  primary: ['background', 'surface', 'primarySoft'],
  danger: ['background', 'surface', 'dangerSoft'],
  success: ['background', 'surface', 'successSoft'],
} as const;

test.each(['light', 'dark'] as const)('the %s palette keeps its text legible', (scheme) => {
  const palette = Colors[scheme];
  for (const [role, backgrounds] of Object.entries(TEXT_ON)) {
    for (const background of backgrounds) {
      const ratio = contrastRatio(palette[role as keyof typeof TEXT_ON], palette[background]);
      // Comparing the names along with the result makes a failure say which pair is too faint.
      expect([role, background, ratio >= TextContrast]).toEqual([role, background, true]);
    }
  }
  expect(contrastRatio(palette.primaryOn, palette.primary)).toBeGreaterThanOrEqual(TextContrast);
});
