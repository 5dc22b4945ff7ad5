import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { TaskTick } from '@/components/TaskTick';
import type { Category, Task } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

import { TaskOpenArea } from './TaskOpenArea';
import { taskLook } from './taskLook';
import { ROW_TITLE_LINES } from '@/components/rowText';

export type TaskCheckRowProps = {
  task: Task;
  category: Category | undefined;
  /** The line under the title. */
  caption: ReactNode;
  /** Without it a done task's tick cannot be changed, and a pending one shows none. */
  onToggle?: () => void;
  /** Drawn done (or not) whatever the task's status; a day the task will come back on has none. */
  done?: boolean;
  /** Opens the task's detail. */
  onOpen?: () => void;
};

/** A task as a card row: its category's icon, the title, a caption and the done tick. */
export function TaskCheckRow({
  task,
  category,
  caption,
  onToggle,
  done = task.status === 'done',
  onOpen,
}: TaskCheckRowProps) {
  const colors = useTheme();
  const look = taskLook(category, colors);
  return (
    <Card style={styles.row}>
      <IconCircle background={look.soft}>
        <look.Icon size={18} color={look.color} />
      </IconCircle>
      <TaskOpenArea onOpen={onOpen}>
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
      </TaskOpenArea>
      {onToggle || done ? <TaskTick title={task.title} done={done} onToggle={onToggle} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  text: { flex: 1, gap: Spacing.half },
  title: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  done: { textDecorationLine: 'line-through' },
});
