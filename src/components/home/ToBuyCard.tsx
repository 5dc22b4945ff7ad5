import ShoppingBasket from 'lucide-react-native/icons/shopping-basket';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { Fonts, Spacing, useTheme } from '@/theme';

export type ToBuyCardProps = { line: string; names: string };

export function ToBuyCard({ line, names }: ToBuyCardProps) {
  const colors = useTheme();
  return (
    <Card style={styles.row}>
      <IconCircle background={colors.primarySoft}>
        <ShoppingBasket size={18} color={colors.primary} />
      </IconCircle>
      <View style={styles.text}>
        <Text style={[styles.line, { color: colors.text }]}>{line}</Text>
        <Text style={[styles.names, { color: colors.textSecondary }]} numberOfLines={1}>
          {names}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  text: { flex: 1, gap: Spacing.half },
  line: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  names: { fontFamily: Fonts.body, fontSize: 13 },
});
