import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { OnFillColor } from '@/components/onFillColor';
import { NEEDS_CONNECTION_LABEL } from '@/selectors/offline';
import { useConnection } from '@/store/app-data/useConnection';
import type { Category, Task } from '@/store/records';
import { Fonts, legibleColor, Radii, Spacing, useTheme } from '@/theme';

import { TaskOpenArea } from './TaskOpenArea';
import { taskLook } from './taskLook';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type OpenTaskCardProps = {
  task: Task;
  category: Category | undefined;
  onClaim: () => void;
  /** Opens the task's detail. */
  onOpen?: () => void;
};

/** A task nobody has taken, outlined in its category's colour, with "Tomar". */
export function OpenTaskCard({ task, category, onClaim, onOpen }: OpenTaskCardProps) {
  const colors = useTheme();
  const look = taskLook(category, colors);
  const { online } = useConnection();
  return (
    <Card outlined outlineColor={look.color} style={styles.row}>
      <IconCircle background={look.soft}>
        <look.Icon size={18} color={look.color} />
      </IconCircle>
      <TaskOpenArea onOpen={onOpen}>
        <View style={styles.text}>
          <Text numberOfLines={ROW_TITLE_LINES} style={[styles.title, { color: colors.text }]}>
            {task.title}
          </Text>
          <Text style={[styles.caption, { color: legibleColor(look.color, colors.surface) }]}>
            Disponible · nadie la ha tomado
          </Text>
        </View>
      </TaskOpenArea>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={online ? `Tomar ${task.title}` : NEEDS_CONNECTION_LABEL}
        aria-disabled={!online}
        disabled={!online}
        onPress={onClaim}
        style={[
          styles.take,
          { backgroundColor: legibleColor(look.color, OnFillColor), opacity: online ? 1 : 0.6 },
        ]}
      >
        <Text style={styles.takeLabel}>{online ? 'Tomar' : 'Sin conexión'}</Text>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  text: { flex: 1, gap: Spacing.half },
  title: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  caption: { fontFamily: Fonts.body, fontSize: 13 },
  take: {
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.two,
    flexShrink: 0,
  },
  takeLabel: { color: OnFillColor, fontFamily: Fonts.bodyBold, fontSize: 13 },
});
