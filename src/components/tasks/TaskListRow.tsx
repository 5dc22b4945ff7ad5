import Repeat from 'lucide-react-native/icons/repeat';
import { StyleSheet, Text, View } from 'react-native';

import { RECURRENCE_LABELS } from '@/selectors/taskSections';
import type { Category, Task } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

import { OverdueMark } from './OverdueMark';
import { TaskCheckRow } from './TaskCheckRow';

export type TaskListRowProps = {
  task: Task;
  category: Category | undefined;
  assigneeName: string;
  /** Its due day has passed and it is not done. */
  overdue?: boolean;
  /** Without it the tick shows whether it is done and cannot be changed. */
  onToggle?: () => void;
  onOpen?: () => void;
};

/** An assigned task on the tasks tab: category, repeat mark, recurrence and assignee. */
export function TaskListRow({
  task,
  category,
  assigneeName,
  overdue = false,
  onToggle,
  onOpen,
}: TaskListRowProps) {
  const colors = useTheme();
  const done = task.status === 'done';
  const ink = { color: done ? colors.textFaint : colors.textSecondary };
  return (
    <TaskCheckRow
      task={task}
      category={category}
      onToggle={onToggle}
      onOpen={onOpen}
      caption={
        <View style={styles.caption}>
          {overdue ? <OverdueMark /> : null}
          <Text numberOfLines={1} style={[styles.text, ink]}>
            {`${category?.name ?? 'Sin categoría'} ·`}
          </Text>
          {task.recurrence !== 'none' ? (
            <View testID="repeat-icon">
              <Repeat size={12} color={colors.textFaint} />
            </View>
          ) : null}
          <Text numberOfLines={1} style={[styles.text, styles.rest, ink]}>
            {`${RECURRENCE_LABELS[task.recurrence]} · ${assigneeName}`}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  // One line: what does not fit ends in an ellipsis, never a lone " ·" at the end of a line.
  caption: { flexDirection: 'row', alignItems: 'center', gap: Spacing.one },
  text: { fontFamily: Fonts.body, fontSize: 13, flexShrink: 0 },
  rest: { flexShrink: 1 },
});
