import Plus from 'lucide-react-native/icons/plus';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/theme';

export type PlusButtonProps = {
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  /** Diameter. */
  size?: number;
};

/** A circular button filled with the primary colour, holding a plus. */
export function PlusButton({ label, onPress, size = 40 }: PlusButtonProps) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={[
        styles.round,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.primary },
      ]}
    >
      <Plus size={size * 0.5} color={colors.primaryOn} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});
