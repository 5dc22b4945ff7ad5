import { StyleSheet, Text, View } from 'react-native';

import { Fonts, legibleColor, useTheme } from '@/theme';

import { OnFillColor } from './onFillColor';

export type AvatarProps = {
  /** Shown as given: the member's stored `initials`. */
  initials: string;
  /** The member's stored `avatar_color`. */
  color: string;
  size?: number;
  selected?: boolean;
  faded?: boolean;
};

export function Avatar({
  initials,
  color,
  size = 36,
  selected = false,
  faded = false,
}: AvatarProps) {
  const colors = useTheme();

  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: legibleColor(color, OnFillColor),
          borderWidth: selected ? 3 : 2,
          borderColor: selected ? colors.primary : colors.surface,
          opacity: faded ? 0.5 : 1,
        },
      ]}
    >
      <Text style={[styles.initials, { fontSize: size * 0.36 }]}>{initials}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  initials: { color: OnFillColor, fontFamily: Fonts.display },
});
