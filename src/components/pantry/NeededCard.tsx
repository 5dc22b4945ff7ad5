import Clock from 'lucide-react-native/icons/clock';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { PrimaryButton } from '@/components/PrimaryButton';
import { SecondaryButton } from '@/components/SecondaryButton';
import { afterPor, buyingPill } from '@/selectors/pantry';
import type { Currency } from '@/format/currencies';
import type { PantryItem } from '@/store/records';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

import { PendingMark } from './PendingMark';
import { ProductSummary } from './ProductSummary';

export type NeededCardProps = {
  item: PantryItem;
  /** The group's currency, for the product's price. */
  currency: Currency;
  /** Who added it, as the list names people ("Tú" for the viewer). */
  creatorName: string | null;
  /** Who is buying it, when someone else is. */
  buyerName: string | null;
  /** The viewer is the one buying it. */
  mine: boolean;
  busy: boolean;
  /** A change of the viewer's to it waits for the connection. */
  pending: boolean;
  onOpen: (id: string) => void;
  onClaim: (id: string) => void;
  onCancel: (id: string) => void;
  onBought: (id: string) => void;
};

// A product still to buy, with what the viewer can do about it.
export const NeededCard = memo(function NeededCard(props: NeededCardProps) {
  const {
    item,
    currency,
    creatorName,
    buyerName,
    mine,
    busy,
    pending,
    onOpen,
    onClaim,
    onCancel,
    onBought,
  } = props;
  const colors = useTheme();
  return (
    <Card style={styles.card}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(item.id)}>
        <ProductSummary
          item={item}
          currency={currency}
          subtitle={`Agregado por ${afterPor(creatorName ?? 'alguien')}`}
        />
      </Pressable>
      {pending ? <PendingMark /> : null}
      {item.status === 'pending' ? (
        <PrimaryButton label="Voy a comprarlo" loading={busy} onPress={() => onClaim(item.id)} />
      ) : mine ? (
        <View style={styles.buttons}>
          <View style={styles.half}>
            <SecondaryButton label="Cancelar" loading={busy} onPress={() => onCancel(item.id)} />
          </View>
          <View style={styles.half}>
            <PrimaryButton label="Comprado" onPress={() => onBought(item.id)} />
          </View>
        </View>
      ) : (
        <View style={[styles.pill, { backgroundColor: colors.primarySoft }]}>
          <Clock size={14} color={colors.primary} />
          <Text style={[styles.pillText, { color: colors.primary }]}>{buyingPill(buyerName)}</Text>
        </View>
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: Spacing.three },
  buttons: { flexDirection: 'row', gap: Spacing.two },
  half: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.two,
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.two,
  },
  pillText: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
});
