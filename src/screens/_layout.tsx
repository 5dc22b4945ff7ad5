import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { StartScreen } from '@/components/StartScreen';
import { registerServiceWorker } from '@/serviceWorker/registerServiceWorker';
import { AppDataProvider } from '@/store/app-data/AppDataProvider';
import { AuthProvider, useAuth } from '@/store/auth/AuthProvider';
import { isBackendConfigured } from '@/store/backend/settings';
import { paletteFor, SchemeProvider, useScheme } from '@/theme';
import { FontFiles } from '@/theme/fontFiles';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// On the web the text shows at once in a fallback face and takes the font when it arrives.
const FONTS = Object.fromEntries(
  Object.entries(FontFiles).map(([family, uri]): [string, FontSource] => [
    family,
    { uri, display: FontDisplay.SWAP },
  ]),
);

export default function RootLayout() {
  const [loaded, failed] = useFonts(FONTS);
  useEffect(registerServiceWorker, []);
  if (!loaded && !failed) return null;
  return (
    <SchemeProvider>
      <AuthProvider>
        <AppDataProvider>
          <Navigation />
        </AppDataProvider>
      </AuthProvider>
    </SchemeProvider>
  );
}

function Navigation() {
  const { session, loading } = useAuth();
  const scheme = useScheme();
  const palette = paletteFor(scheme);

  useEffect(() => {
    if (!loading) SplashScreen.hideAsync().catch(() => undefined);
  }, [loading]);

  if (loading) return <StartScreen />;
  const signedIn = !isBackendConfigured || session !== null;
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const theme = {
    ...base,
    colors: {
      ...base.colors,
      background: palette.background,
      card: palette.surface,
      text: palette.text,
      border: palette.border,
      primary: palette.primary,
    },
  };

  return (
    <ThemeProvider value={theme}>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: palette.background },
          animation: 'slide_from_right',
        }}
      >
        <Stack.Protected guard={signedIn} redirectTo={{ name: 'iniciar-sesion' }}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="grupos" />
          <Stack.Screen name="nuevo-grupo" />
          <Stack.Screen name="nueva-tarea" />
          <Stack.Screen name="nuevo-gasto" />
          <Stack.Screen name="calendario" />
          <Stack.Screen name="despensa-stock" />
          <Stack.Screen name="despensa-actividad" />
          <Stack.Screen name="nuevo-producto" />
          <Stack.Screen name="marcar-comprado/[id]" />
          <Stack.Screen name="producto/[id]" />
          <Stack.Screen name="categorias" />
          <Stack.Screen name="estadisticas" />
          <Stack.Screen name="notificaciones" />
          <Stack.Screen name="perfil" />
          <Stack.Screen name="factura/[id]" />
        </Stack.Protected>
        <Stack.Protected guard={!signedIn} redirectTo={{ name: '(tabs)' }}>
          <Stack.Screen name="iniciar-sesion" />
          <Stack.Screen name="crear-cuenta" />
        </Stack.Protected>
      </Stack>
    </ThemeProvider>
  );
}
