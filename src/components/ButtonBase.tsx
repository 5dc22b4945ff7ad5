import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Fonts, Spacing } from '@/theme';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  /** An operation is running: a spinner replaces the label and presses are refused. */
  loading?: boolean;
  disabled?: boolean;
};

type ButtonBaseProps = ButtonProps & {
  /** Colour of the label and the spinner. */
  ink: string;
  look: (state: { pressed: boolean; inert: boolean }) => StyleProp<ViewStyle>;
};

/** What the filled and the outlined button share: the inert rule, the spinner and the label. */
export function ButtonBase({
  label,
  onPress,
  loading = false,
  disabled = false,
  ink,
  look,
}: ButtonBaseProps) {
  const inert = loading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [styles.button, look({ pressed, inert })]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <Text style={[styles.label, { color: ink }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    paddingHorizontal: Spacing.five,
    paddingVertical: Spacing.three,
  },
  label: { fontFamily: Fonts.bodyBold, fontSize: 16 },
});
