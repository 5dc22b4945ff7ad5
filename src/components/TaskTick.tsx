import { Pressable } from 'react-native';

import { NEEDS_CONNECTION_HINT } from '@/selectors/offline';
import { useConnection } from '@/store/app-data/useConnection';

import { StatusCheck } from './StatusCheck';

export type TaskTickProps = {
  title: string;
  done: boolean;
  /** Without it the tick only shows (a task another member completed). */
  onToggle?: () => void;
};

/**
 * A task's done tick: a checkbox named by the task, checked when it is done. With no connection
 * it cannot be changed, and says why.
 */
export function TaskTick({ title, done, onToggle }: TaskTickProps) {
  const { online } = useConnection();
  const disabled = !online || !onToggle;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={done}
      aria-disabled={disabled}
      accessibilityLabel={title}
      accessibilityHint={online ? undefined : NEEDS_CONNECTION_HINT}
      disabled={disabled}
      onPress={onToggle}
      hitSlop={8}
      style={{ opacity: online ? 1 : 0.5 }}
    >
      <StatusCheck done={done} />
    </Pressable>
  );
}
