import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type IconCircleProps = {
  children: ReactNode;
  /** Diameter. */
  size?: number;
  background: string;
};

export function IconCircle({ children, size = 40, background }: IconCircleProps) {
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});
