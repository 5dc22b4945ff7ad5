import Star from 'lucide-react-native/icons/star';
import { StyleSheet, Text } from 'react-native';

import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { Fonts, Spacing, useTheme } from '@/theme';

/** One figure of the week with its caption, under a star; read out as one ("2 tareas hechas"). */
export function FigureCard({ value, caption }: { value: string; caption: string }) {
  const colors = useTheme();
  return (
    <Card style={styles.card} accessible accessibilityLabel={`${value} ${caption}`}>
      <IconCircle size={32} background={colors.primarySoft}>
        <Star size={16} color={colors.primary} />
      </IconCircle>
      <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{caption}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, gap: Spacing.one },
  value: { fontFamily: Fonts.display, fontSize: 24 },
  caption: { fontFamily: Fonts.body, fontSize: 13 },
});
