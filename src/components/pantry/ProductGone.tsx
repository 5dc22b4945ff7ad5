import { StyleSheet, Text } from 'react-native';

import { Screen } from '@/components/Screen';
import { Fonts, Spacing, useTheme } from '@/theme';

/** A product screen opened for a product that is no longer in the pantry. */
export function ProductGone({ title }: { title: string }) {
  const colors = useTheme();
  return (
    <Screen title={title} fallbackHref="/despensa">
      <Text style={[styles.gone, { color: colors.textFaint }]}>
        Este producto ya no está disponible.
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  gone: { fontFamily: Fonts.body, fontSize: 14, textAlign: 'center', paddingVertical: Spacing.six },
});
