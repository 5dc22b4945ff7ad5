import { StyleSheet, View, type ViewProps } from 'react-native';

import { Colors, Radii, useTheme } from '@/theme';

export type CardProps = ViewProps & {
  /** Inner padding on all sides. */
  padding?: number;
  outlined?: boolean;
  /** Colour of the outline when `outlined`; the primary colour by default. */
  outlineColor?: string;
};

export function Card({ padding = 14, outlined = false, outlineColor, style, ...rest }: CardProps) {
  const colors = useTheme();

  return (
    <View
      {...rest}
      style={[
        styles.card,
        { backgroundColor: colors.surface, padding },
        outlined
          ? { borderWidth: 1.5, borderColor: outlineColor ?? colors.primary }
          : styles.noBorder,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: Radii.lg,
    boxShadow: `0px 2px 10px ${Colors.light.text}0F`,
  },
  noBorder: { borderWidth: 0, borderColor: 'transparent' },
});
