import CloudOff from 'lucide-react-native/icons/cloud-off';
import { StyleSheet, Text, View } from 'react-native';

import {
  LIVE_LOST_LINE,
  LIVE_LOST_TITLE,
  OFFLINE_TITLE,
  offlineBannerLine,
} from '@/selectors/offline';
import { useConnection } from '@/store/app-data/useConnection';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

import { contentColumn } from './contentLayout';

// Shown above every screen while the backend cannot be reached, or while other members' changes
// cannot reach the device as they are made.
export function OfflineBanner() {
  const colors = useTheme();
  const { online, live, listsAsOf } = useConnection();
  if (online && live) return null;
  return (
    <View style={styles.column}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.banner, { backgroundColor: colors.surfaceAlt, borderColor: colors.border }]}
      >
        <CloudOff size={18} color={colors.text} />
        <Text style={[styles.text, { color: colors.text }]}>
          <Text style={styles.title}>{online ? LIVE_LOST_TITLE : OFFLINE_TITLE}. </Text>
          {online ? LIVE_LOST_LINE : offlineBannerLine(listsAsOf)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { ...contentColumn, paddingTop: Spacing.two },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.two,
    borderWidth: 1,
    borderRadius: Radii.md,
    padding: Spacing.three,
  },
  text: { flex: 1, fontFamily: Fonts.body, fontSize: 13, lineHeight: 18 },
  title: { fontFamily: Fonts.bodyMedium },
});
