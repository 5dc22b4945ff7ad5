import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export type TaskOpenAreaProps = {
  title: string;
  children: ReactNode;
  /** Opens the task's detail; without it the area is plain. */
  onOpen?: () => void;
};

/** The texts of a task's row, which open its detail when pressed. */
export function TaskOpenArea({ title, children, onOpen }: TaskOpenAreaProps) {
  if (!onOpen) return <View style={styles.area}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Abrir ${title}`}
      onPress={onOpen}
      style={styles.area}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
