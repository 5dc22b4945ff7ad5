import Check from 'lucide-react-native/icons/check';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme';

import { OnFillColor } from './onFillColor';

export type StatusCheckProps = {
  done: boolean;
  /** Diameter. */
  size?: number;
};

export function StatusCheck({ done, size = 23 }: StatusCheckProps) {
  const colors = useTheme();

  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        done ? { backgroundColor: colors.success } : { borderWidth: 2, borderColor: colors.border },
      ]}
    >
      {done && <Check size={size * 0.55} color={OnFillColor} strokeWidth={2.6} />}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});
