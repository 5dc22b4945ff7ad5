import type { LucideIcon } from 'lucide-react-native';
import type { TabTriggerSlotProps } from 'expo-router/ui';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { Fonts, Spacing, useTheme } from '@/theme';

// The trigger's own ref type names the View component rather than its instance.
export type NavButtonProps = Omit<TabTriggerSlotProps, 'ref'> & {
  ref?: Ref<ViewInstance>;
  icon: LucideIcon;
  label: string;
};

/**
 * A tab of the bottom bar. Everything else it is given (the trigger's press handlers, href, ref
 * and style) goes to its pressable.
 */
export function NavButton({ icon: Icon, label, isFocused = false, ...pressable }: NavButtonProps) {
  const colors = useTheme();
  const color = isFocused ? colors.primary : colors.textFaint;

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: isFocused }}
      {...pressable}
    >
      <View style={styles.content}>
        <Icon size={24} color={color} strokeWidth={isFocused ? 1.9 : 1.7} />
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: Spacing.one, minWidth: 56 },
  label: { fontFamily: Fonts.bodyBold, fontSize: 11 },
});
