import CloudOff from 'lucide-react-native/icons/cloud-off';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export const PENDING_LABEL = 'Pendiente de enviar';

// A product with a change of the viewer's that is waiting for the connection.
export function PendingMark() {
  const colors = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: colors.surfaceAlt }]}>
      <CloudOff size={13} color={colors.textSecondary} />
      <Text style={[styles.text, { color: colors.textSecondary }]}>{PENDING_LABEL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.one,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.two,
    paddingVertical: Spacing.half,
  },
  text: { fontFamily: Fonts.bodyMedium, fontSize: 12 },
});
