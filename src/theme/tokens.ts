/**
 * Shared design constants for type, spacing and layout. The literal font names key both FontFiles
 * maps, so a new family needs a file in each.
 */
export const Fonts = {
  display: 'Outfit_700Bold',
  displayMedium: 'Outfit_600SemiBold',
  body: 'PlusJakartaSans_400Regular',
  bodyMedium: 'PlusJakartaSans_600SemiBold',
  bodyBold: 'PlusJakartaSans_700Bold',
} as const;

export const Spacing = {
  half: 2,
  one: 4,
  two: 8,
  three: 12,
  four: 16,
  five: 20,
  six: 24,
  seven: 32,
  eight: 40,
} as const;

export const Radii = { sm: 10, md: 14, lg: 18, pill: 999 } as const;

export const BottomTabInset = 24;

export const MaxContentWidth = 480;
