import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { Fonts, Spacing } from '@/theme';

import { START_SCREEN_ID } from './startScreenPage';

/**
 * The web's splash screen, shown while the stored session is read: the page is drawn with it
 * ahead of time, so it shows before the app's script has run. Its colours come from the page
 * (see startScreenPage), which knows the device's scheme before any script does.
 */
export function StartScreen() {
  return (
    <View nativeID={START_SCREEN_ID} style={styles.fill}>
      <Svg width={72} height={72} viewBox="0 0 64 64" aria-hidden>
        <Rect width={64} height={64} rx={13} fill="#E86545" />
        <Path fill="#FFFAF9" fillRule="evenodd" d="M32 13 49 30h-5v20H20V30h-5Zm-4 25v12h8V38Z" />
      </Svg>
      <Text role="heading" style={styles.name}>
        Quelvar
      </Text>
      <ActivityIndicator aria-label="Cargando" color="var(--start-accent)" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.four },
  name: { fontFamily: Fonts.display, fontSize: 28, color: 'var(--start-text)' },
});
