/*
 * Draws a pressable line with an icon in a circle, a title over a smaller caption, and an amount
 * at the right. It knows nothing of expenses or payments: the expense and payment rows prepare the
 * texts and colours and share this layout, so a change here shows in both.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ROW_TITLE_LINES } from '@/components/rowText';
import { Colors, Fonts, Radii, Spacing, useTheme } from '@/theme';

import { IconCircle } from '../IconCircle';

export type LedgerRowProps = {
  icon: ReactNode;
  iconBackground: string;
  title: string;
  meta: string;
  /**
   * Already formatted with its currency; nothing is calculated or rounded here.
   */
  amount: string;
  amountColor: string;
  onPress: () => void;
};

/** A line of the money lists, opened with a tap: its icon, what and when, and the amount. */
export function LedgerRow({
  icon,
  iconBackground,
  title,
  meta,
  amount,
  amountColor,
  onPress,
}: LedgerRowProps) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { backgroundColor: colors.surface }]}
    >
      <IconCircle size={40} background={iconBackground}>
        {icon}
      </IconCircle>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={ROW_TITLE_LINES}>
          {title}
        </Text>
        <Text style={[styles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
          {meta}
        </Text>
      </View>
      <Text style={[styles.amount, { color: amountColor }]}>{amount}</Text>
    </Pressable>
  );
}

/**
 * The shadow appends 0F to a colour as its alpha, 15 of 255 or about 6 %, so that colour has to be
 * a six-digit hex value. It is taken from the light palette in either theme. The texts absorb the
 * free width, which keeps the amount at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.three,
    padding: 14,
    borderRadius: Radii.lg,
    boxShadow: `0px 2px 10px ${Colors.light.text}0F`,
  },
  texts: { flex: 1, gap: Spacing.half },
  title: { fontFamily: Fonts.bodyBold, fontSize: 15 },
  meta: { fontFamily: Fonts.body, fontSize: 12 },
  amount: { fontFamily: Fonts.display, fontSize: 16 },
});
