export { AccentColors, AvatarColors, Colors, type Palette } from './colors';
export { BottomTabInset, Fonts, MaxContentWidth, Radii, Spacing } from './tokens';
export { CATEGORIES, type BuiltInCategory } from './categories';
export { contrastRatio, IconContrast, legibleColor, TextContrast } from './contrast';
export { paletteFor, SchemeProvider, useScheme, useTheme } from './useTheme';
