// Build settings, inlined by the bundler. An empty key selects demo mode. The address is either
// given whole, or as a port on the host the app itself was loaded from (the dev server's).
export const backendUrlSetting = process.env.EXPO_PUBLIC_BACKEND_URL ?? '';
export const backendPortSetting = process.env.EXPO_PUBLIC_BACKEND_PORT ?? '';
export const backendAnonKey = process.env.EXPO_PUBLIC_BACKEND_ANON_KEY ?? '';

export const isBackendConfigured = backendAnonKey.length > 0;

let demoWarningShown = false;

export function warnIfDemoMode(): void {
  if (isBackendConfigured || demoWarningShown) return;
  demoWarningShown = true;
  console.warn(
    '[app-data] Faltan EXPO_PUBLIC_BACKEND_URL y EXPO_PUBLIC_BACKEND_ANON_KEY: la app funciona con datos de ejemplo.',
  );
}
