// The font families the web app loads, one per weight it draws with.
export const FAMILIES = [
  'Outfit_600SemiBold',
  'Outfit_700Bold',
  'PlusJakartaSans_400Regular',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
];
