import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { TaskOpenArea } from '@/components/tasks/TaskOpenArea';
import { TaskTick } from '@/components/TaskTick';
import { OverdueMark } from '@/components/tasks/OverdueMark';
import { categoryStyle } from '@/format/categoryStyle';
import type { Category, Member, Task } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type TodayTaskRowProps = {
  task: Task;
  categories: readonly Category[];
  members: readonly Member[];
  /** Its due day has passed and it is not done. */
  overdue?: boolean;
  /** Without it the tick shows whether it is done and cannot be changed. */
  onToggle?: () => void;
  /** Opens the task's detail. */
  onOpen?: () => void;
};

export function TodayTaskRow({
  task,
  categories,
  members,
  overdue = false,
  onToggle,
  onOpen,
}: TodayTaskRowProps) {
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
      <TaskOpenArea onOpen={onOpen}>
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
          <View style={styles.captionRow}>
            {overdue ? <OverdueMark /> : null}
            <Text style={[styles.caption, { color: colors.textSecondary }]} numberOfLines={1}>
              {[category?.name ?? 'Sin categoría', assignee?.name].filter(Boolean).join(' · ')}
            </Text>
          </View>
        </View>
      </TaskOpenArea>
      <TaskTick title={task.title} done={done} onToggle={onToggle} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  text: { flex: 1, gap: Spacing.half },
  title: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  done: { textDecorationLine: 'line-through' },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.one },
  caption: { fontFamily: Fonts.body, fontSize: 13, flexShrink: 1 },
});
