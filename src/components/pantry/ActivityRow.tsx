import ShoppingBasket from 'lucide-react-native/icons/shopping-basket';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import type { ActivityLine } from '@/selectors/pantryActivity';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

export const ActivityRow = memo(function ActivityRow({ line }: { line: ActivityLine }) {
  const colors = useTheme();
  return (
    <Card style={styles.row}>
      <IconCircle size={32} background={colors.primarySoft}>
        <ShoppingBasket size={16} color={colors.primary} />
      </IconCircle>
      <View style={styles.column}>
        <Text numberOfLines={ROW_TITLE_LINES} style={[styles.text, { color: colors.text }]}>
          <Text style={styles.bold}>{line.actor}</Text> {line.verb}{' '}
          <Text style={styles.bold}>{line.product}</Text>
        </Text>
        <Text style={[styles.time, { color: colors.textFaint }]}>{relativeTimeLabel(line.at)}</Text>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  column: { flex: 1, gap: Spacing.half },
  text: { fontFamily: Fonts.body, fontSize: 14 },
  bold: { fontFamily: Fonts.bodyBold },
  time: { fontFamily: Fonts.body, fontSize: 12 },
});
