import { useRouter, type Href } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, useTheme } from '@/theme';

export type HeaderProps = {
  title: string;
  showBack?: boolean;
  /** Where the back button leads when there is no screen to go back to. */
  fallbackHref?: Href;
  right?: ReactNode;
  size?: 'lg' | 'md';
};

export function Header({ title, showBack = false, fallbackHref, right, size = 'lg' }: HeaderProps) {
  const colors = useTheme();
  const router = useRouter();

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else if (fallbackHref) router.replace(fallbackHref);
  };

  return (
    <View style={styles.row}>
      <View style={styles.left}>
        {showBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Volver"
            hitSlop={Spacing.one}
            onPress={goBack}
            style={[styles.back, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <ChevronLeft size={20} color={colors.text} />
          </Pressable>
        )}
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
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: Fonts.display, flexShrink: 1 },
});
