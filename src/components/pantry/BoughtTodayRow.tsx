import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { PantryThumbnail } from '@/components/PantryThumbnail';
import { StatusCheck } from '@/components/StatusCheck';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import { lastPurchaseLine } from '@/selectors/pantry';

import { PendingMark } from './PendingMark';
import type { PantryItem } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type BoughtTodayRowProps = {
  item: PantryItem;
  buyerName: string | null;
  pending: boolean;
  onOpen: (id: string) => void;
};

export const BoughtTodayRow = memo(function BoughtTodayRow({
  item,
  buyerName,
  pending,
  onOpen,
}: BoughtTodayRowProps) {
  const colors = useTheme();
  const time = item.last_purchased_at ? relativeTimeLabel(item.last_purchased_at) : '';
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(item.id)}>
      <Card style={styles.row}>
        <PantryThumbnail imageUrl={item.image_url} size={38} />
        <View style={styles.column}>
          <Text
            numberOfLines={ROW_TITLE_LINES}
            style={[styles.name, { color: colors.textFaint, textDecorationLine: 'line-through' }]}
          >
            {item.name}
            {item.quantity > 1 ? ` x${item.quantity}` : ''}
          </Text>
          <Text numberOfLines={1} style={[styles.line, { color: colors.textFaint }]}>
            {lastPurchaseLine(buyerName, time)}
          </Text>
          {pending ? <PendingMark /> : null}
        </View>
        <StatusCheck done />
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  column: { flex: 1, gap: Spacing.half },
  name: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  line: { fontFamily: Fonts.body, fontSize: 12 },
});
