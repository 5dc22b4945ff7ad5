import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Card } from '@/components/Card';
import { SecondaryButton } from '@/components/SecondaryButton';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import { lastPurchaseLine } from '@/selectors/pantry';
import type { Currency } from '@/format/currencies';
import type { PantryItem } from '@/store/records';
import { Spacing } from '@/theme';

import { PendingMark } from './PendingMark';
import { ProductSummary } from './ProductSummary';

export type StockCardProps = {
  item: PantryItem;
  currency: Currency;
  buyerName: string | null;
  busy: boolean;
  pending: boolean;
  onOpen: (id: string) => void;
  onRanOut: (id: string) => void;
};

export const StockCard = memo(function StockCard({
  item,
  currency,
  buyerName,
  busy,
  pending,
  onOpen,
  onRanOut,
}: StockCardProps) {
  const time = item.last_purchased_at ? relativeTimeLabel(item.last_purchased_at) : '';
  const subtitle = lastPurchaseLine(buyerName, time) || 'Disponible en la despensa';
  return (
    <Card style={styles.card}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(item.id)}>
        <ProductSummary item={item} subtitle={subtitle} currency={currency} />
      </Pressable>
      {pending ? <PendingMark /> : null}
      <SecondaryButton label="Se terminó" loading={busy} onPress={() => onRanOut(item.id)} />
    </Card>
  );
});

const styles = StyleSheet.create({ card: { gap: Spacing.three } });
