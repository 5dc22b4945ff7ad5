import MapPin from 'lucide-react-native/icons/map-pin';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PantryThumbnail } from '@/components/PantryThumbnail';
import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { hasPriceLine } from '@/selectors/pantry';
import type { PantryItem } from '@/store/records';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type ProductSummaryProps = { item: PantryItem; subtitle: ReactNode; currency: Currency };

// Thumbnail, name with its quantity, a subtitle and the price and place line of a product card.
export function ProductSummary({ item, subtitle, currency }: ProductSummaryProps) {
  const colors = useTheme();
  return (
    <View style={styles.row}>
      <PantryThumbnail imageUrl={item.image_url} size={40} />
      <View style={styles.column}>
        <View style={styles.nameRow}>
          <Text numberOfLines={ROW_TITLE_LINES} style={[styles.name, { color: colors.text }]}>
            {item.name}
          </Text>
          {item.quantity > 1 ? (
            <Text
              numberOfLines={1}
              style={[styles.pill, { backgroundColor: colors.surfaceAlt, color: colors.text }]}
            >
              x{item.quantity}
            </Text>
          ) : null}
        </View>
        <Text numberOfLines={1} style={[styles.subtitle, { color: colors.textSecondary }]}>
          {subtitle}
        </Text>
        {hasPriceLine(item) ? (
          <View style={styles.priceRow}>
            {item.reference_price !== null ? (
              <Text style={[styles.price, { color: colors.text }]}>
                {formatMoney(item.reference_price, currency)}
              </Text>
            ) : null}
            {item.usual_place ? (
              <View style={styles.place}>
                <MapPin size={13} color={colors.textFaint} />
                <Text numberOfLines={1} style={[styles.subtitle, { color: colors.textSecondary }]}>
                  {item.usual_place}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  column: { flex: 1, gap: Spacing.half },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  name: { fontFamily: Fonts.bodyMedium, fontSize: 15, flexShrink: 1 },
  pill: {
    fontFamily: Fonts.bodyBold,
    fontSize: 11,
    borderRadius: Radii.pill,
    overflow: 'hidden',
    paddingHorizontal: Spacing.two,
    paddingVertical: Spacing.half,
    flexShrink: 0,
  },
  subtitle: { fontFamily: Fonts.body, fontSize: 12, flexShrink: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  price: { fontFamily: Fonts.bodyBold, fontSize: 13 },
  place: { flexDirection: 'row', alignItems: 'center', gap: Spacing.one, flexShrink: 1 },
});
