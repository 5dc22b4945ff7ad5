import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Image } from 'react-native-svg';

import { Spacing } from '@/theme';

import { START_SCREEN_ID } from './startScreenPage';

// The installable app's icon (public/icons), larger than the sign-in screen's largest block of
// text on a phone, so that the page's largest paint stays its first one rather than the screen
// that follows.
const MARK = { href: '/icons/icon-192.png', size: 144 };

/**
 * The web's splash screen, shown while the stored session is read: the page is drawn with it
 * ahead of time, so it shows before the app's script has run. Its colours come from the page
 * (see startScreenPage), which knows the device's scheme before any script does.
 */
export function StartScreen() {
  return (
    <View nativeID={START_SCREEN_ID} style={styles.fill}>
      <Svg width={MARK.size} height={MARK.size} role="img" aria-label="Quelvar">
        <Image href={MARK.href} width={MARK.size} height={MARK.size} />
      </Svg>
      <ActivityIndicator aria-label="Cargando" color="var(--start-accent)" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.five },
});
