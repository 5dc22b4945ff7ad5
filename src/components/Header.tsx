import { useRouter, type Href } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, useTheme } from '@/theme';

import { leave } from './leave';
import { RoundButton } from './RoundButton';

/**
 * A back button always says where it leads when there is no screen to go back to (a page opened
 * by its address, or reloaded).
 */
type BackProps =
  { showBack: true; fallbackHref: Href } | { showBack?: false; fallbackHref?: never };

export type HeaderProps = BackProps & {
  title: string;
  right?: ReactNode;
  size?: 'lg' | 'md';
};

export function Header({ title, showBack = false, fallbackHref, right, size = 'lg' }: HeaderProps) {
  const colors = useTheme();
  const router = useRouter();

  const goBack = () => fallbackHref && leave(router, fallbackHref);

  return (
    <View style={styles.row}>
      <View style={styles.left}>
        {showBack && <RoundButton label="Volver" icon={ChevronLeft} onPress={goBack} />}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: colors.text, fontSize: size === 'lg' ? 22 : 19 }]}
        >
          {title}
        </Text>
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.three,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three, flexShrink: 1 },
  title: { fontFamily: Fonts.display, flexShrink: 1 },
});
