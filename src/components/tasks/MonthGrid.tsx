import { Pressable, StyleSheet, Text, View } from 'react-native';

import { gridDayKey, monthGrid, WEEKDAY_HEADINGS, type MonthRef } from '@/selectors/calendar';
import { Fonts, Spacing, useTheme } from '@/theme';

export type MonthGridProps = {
  month: MonthRef;
  selectedKey: string;
  todayKey: string;
  /** Whether a day has tasks due, by day key. */
  hasTasks: (key: string) => boolean;
  onSelect: (key: string) => void;
};

const CELL = `${100 / 7}%` as const;

/** Weekday headings, Sunday first, then the month's day cells seven to a row. */
export function MonthGrid({ month, selectedKey, todayKey, hasTasks, onSelect }: MonthGridProps) {
  const colors = useTheme();
  return (
    <View>
      <View style={styles.row}>
        {WEEKDAY_HEADINGS.map((heading) => (
          <Text key={heading} style={[styles.heading, { color: colors.textFaint }]}>
            {heading}
          </Text>
        ))}
      </View>
      <View style={styles.row}>
        {monthGrid(month).map((day, index) => {
          if (day === null) return <View key={`blank-${index}`} style={styles.cell} />;
          const key = gridDayKey(month, day);
          const selected = key === selectedKey;
          const today = key === todayKey;
          return (
            <Pressable
              key={key}
              testID={`day-${key}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelect(key)}
              style={styles.cell}
            >
              <View
                style={[
                  styles.circle,
                  selected && { backgroundColor: colors.primary },
                  today && !selected && { borderWidth: 1.5, borderColor: colors.primary },
                ]}
              >
                <Text
                  style={[
                    styles.number,
                    {
                      color: selected ? colors.primaryOn : colors.text,
                      fontFamily: selected || today ? Fonts.bodyBold : Fonts.body,
                    },
                  ]}
                >
                  {day}
                </Text>
              </View>
              {hasTasks(key) ? (
                <View
                  testID={`dot-${key}`}
                  style={[
                    styles.dot,
                    { backgroundColor: selected ? colors.primary : colors.textFaint },
                  ]}
                />
              ) : (
                <View style={styles.dotRoom} />
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  heading: {
    width: CELL,
    textAlign: 'center',
    fontFamily: Fonts.bodyBold,
    fontSize: 12,
    paddingVertical: Spacing.two,
  },
  cell: { width: CELL, alignItems: 'center', paddingVertical: Spacing.one, gap: 3 },
  circle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 14 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  dotRoom: { height: 5 },
});
