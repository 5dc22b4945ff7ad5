import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { TaskTick } from '@/components/TaskTick';
import type { Category, Task } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

import { taskLook } from './taskLook';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type TaskCheckRowProps = {
  task: Task;
  category: Category | undefined;
  /** The line under the title. */
  caption: ReactNode;
  onToggle: () => void;
};

/** A task as a card row: its category's icon, the title, a caption and the done tick. */
export function TaskCheckRow({ task, category, caption, onToggle }: TaskCheckRowProps) {
  const colors = useTheme();
  const look = taskLook(category, colors);
  const done = task.status === 'done';
  return (
    <Card style={styles.row}>
      <IconCircle background={look.soft}>
        <look.Icon size={18} color={look.color} />
      </IconCircle>
      <View style={styles.text}>
        <Text
          numberOfLines={ROW_TITLE_LINES}
          style={[
            styles.title,
            done ? [styles.done, { color: colors.textFaint }] : { color: colors.text },
          ]}
        >
          {task.title}
        </Text>
        {caption}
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
});
