import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { RoundButton } from '@/components/RoundButton';
import { monthTitle, shiftMonth, type MonthRef } from '@/selectors/calendar';
import { Fonts, useTheme } from '@/theme';

export type MonthNavigatorProps = {
  month: MonthRef;
  onChange: (update: (month: MonthRef) => MonthRef) => void;
  style?: StyleProp<ViewStyle>;
};

/** The month shown above a month grid, with the buttons to the one before and the one after. */
export function MonthNavigator({ month, onChange, style }: MonthNavigatorProps) {
  const colors = useTheme();
  return (
    <View style={[styles.row, style]}>
      <RoundButton
        label="Mes anterior"
        icon={ChevronLeft}
        size={36}
        variant="soft"
        onPress={() => onChange((m) => shiftMonth(m, -1))}
      />
      <Text style={[styles.title, { color: colors.text }]}>{monthTitle(month)}</Text>
      <RoundButton
        label="Mes siguiente"
        icon={ChevronRight}
        size={36}
        variant="soft"
        onPress={() => onChange((m) => shiftMonth(m, 1))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: Fonts.display, fontSize: 18 },
});
