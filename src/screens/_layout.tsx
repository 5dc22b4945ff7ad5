import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { StartScreen } from '@/components/StartScreen';
import { prefetchScreens } from '@/navigation/prefetchScreens';
import { ScreenAccess } from '@/navigation/ScreenAccess';
import { registerServiceWorker } from '@/serviceWorker/registerServiceWorker';
import { AppDataProvider, useAppData } from '@/store/app-data/AppDataProvider';
import { AuthProvider, useAuth } from '@/store/auth/AuthProvider';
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
          <ScreensPrefetch />
          <Navigation />
        </AppDataProvider>
      </AuthProvider>
    </SchemeProvider>
  );
}

// The other screens' code comes once the first screen has its content (or the viewer is signed out),
// so that it never competes with what that screen waits for.
function ScreensPrefetch() {
  const { loading, session } = useAuth();
  const { ready } = useAppData('ready');
  const due = !loading && (ready || !session);
  useEffect(() => {
    if (due) prefetchScreens();
  }, [due]);
  return null;
}

function Navigation() {
  const { loading } = useAuth();
  const scheme = useScheme();
  const palette = paletteFor(scheme);

  useEffect(() => {
    if (!loading) SplashScreen.hideAsync().catch(() => undefined);
  }, [loading]);

  if (loading) return <StartScreen />;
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
      {/* Every route file is a screen of the stack, in the router's own order: with none listed
          here, it keeps the screens it starts with. Each is shown only to the viewers it is for. */}
      <Stack
        screenLayout={({ route, navigation, children }) => (
          <ScreenAccess screen={route.name} navigation={navigation}>
            {children}
          </ScreenAccess>
        )}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: palette.background },
          animation: 'slide_from_right',
        }}
      />
    </ThemeProvider>
  );
}
