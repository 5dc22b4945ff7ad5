import { Pressable } from 'react-native';

import { StatusCheck } from './StatusCheck';

export type TaskTickProps = { title: string; done: boolean; onToggle: () => void };

/** A task's done tick: a checkbox named by the task, checked when it is done. */
export function TaskTick({ title, done, onToggle }: TaskTickProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={done}
      accessibilityLabel={title}
      onPress={onToggle}
      hitSlop={8}
    >
      <StatusCheck done={done} />
    </Pressable>
  );
}
