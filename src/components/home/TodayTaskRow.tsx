import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { TaskTick } from '@/components/TaskTick';
import { categoryStyle } from '@/format/categoryStyle';
import type { Category, Member, Task } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type TodayTaskRowProps = {
  task: Task;
  categories: readonly Category[];
  members: readonly Member[];
  onToggle: () => void;
};

export function TodayTaskRow({ task, categories, members, onToggle }: TodayTaskRowProps) {
  const colors = useTheme();
  const category = categories.find((c) => c.id === task.category_id);
  const look = categoryStyle(category ?? { icon: 'pin', color: colors.textFaint });
  const assignee = members.find((m) => m.id === task.assignee_id);
  const done = task.status === 'done';
  return (
    <Card style={styles.row}>
      <IconCircle background={look.soft}>
        <look.Icon size={18} color={look.color} />
      </IconCircle>
      <View style={styles.text}>
        <Text
          style={[
            styles.title,
            { color: done ? colors.textFaint : colors.text },
            done && styles.done,
          ]}
          numberOfLines={ROW_TITLE_LINES}
        >
          {task.title}
        </Text>
        <Text style={[styles.caption, { color: colors.textSecondary }]} numberOfLines={1}>
          {[category?.name ?? 'Sin categoría', assignee?.name].filter(Boolean).join(' · ')}
        </Text>
      </View>
      <TaskTick title={task.title} done={done} onToggle={onToggle} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  text: { flex: 1, gap: Spacing.half },
  title: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  done: { textDecorationLine: 'line-through' },
  caption: { fontFamily: Fonts.body, fontSize: 13 },
});
