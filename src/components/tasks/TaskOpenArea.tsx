import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export type TaskOpenAreaProps = {
  children: ReactNode;
  /** Opens the task's detail; without it the area is plain. */
  onOpen?: () => void;
};

/** The texts of a task's row, which open its detail when pressed; they are its name. */
export function TaskOpenArea({ children, onOpen }: TaskOpenAreaProps) {
  if (!onOpen) return <View style={styles.area}>{children}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.area}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
