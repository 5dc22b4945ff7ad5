import { useCallback, useEffect, useState } from 'react';

import { withNewestPage } from '@/selectors/completionPages';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { COMPLETIONS_PAGE } from '@/store/app-data/taskCompletions';
import type { TaskCompletion } from '@/store/records';

// One task's completions, newest first, a page at a time: the newest page is read again whenever
// `after` changes (the lists a completion changes, so a tick here or by another member is seen),
// older pages as the member scrolls. A failed read leaves the ones shown.

type Shown = {
  taskId: string | null;
  completions: TaskCompletion[];
  error: string | null;
  /** Whether the backend may hold older ones than those shown. */
  more: boolean;
};

export type TaskCompletions = Omit<Shown, 'taskId'> & {
  /** Until the first read for the task has answered. */
  loading: boolean;
  loadingOlder: boolean;
  loadOlder: () => void;
};

const NONE: Shown = { taskId: null, completions: [], error: null, more: false };

export function useTaskCompletions(taskId: string, after: readonly unknown[]): TaskCompletions {
  const { readTaskCompletions } = useAppData('readTaskCompletions');
  const [shown, setShown] = useState<Shown>(NONE);
  const [loadingOlder, setLoadingOlder] = useState(false);

  useEffect(() => {
    let current = true;
    void readTaskCompletions(taskId).then(({ error, completions }) => {
      if (!current) return;
      setShown((last) => {
        const same = last.taskId === taskId;
        if (error !== null) return same ? { ...last, error } : { ...NONE, taskId, error };
        const kept = same ? last.completions : [];
        const merged = withNewestPage(kept, completions, COMPLETIONS_PAGE);
        const more =
          completions.length === COMPLETIONS_PAGE &&
          (merged.length === completions.length || last.more);
        return { taskId, completions: merged, error: null, more };
      });
    });
    return () => {
      current = false;
    };
    // `readTaskCompletions` is the store's and stays the same; what is read is named by `taskId`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taskId, ...after]);

  const loadOlder = useCallback(() => {
    const { taskId: shownTask, completions, more } = shown;
    const last = completions[completions.length - 1];
    if (shownTask !== taskId || !more || !last || loadingOlder) return;
    setLoadingOlder(true);
    void readTaskCompletions(taskId, last).then(({ error, completions: older }) => {
      setLoadingOlder(false);
      setShown((now) => {
        if (now.taskId !== taskId) return now;
        if (error !== null) return { ...now, error };
        const tail = now.completions[now.completions.length - 1];
        if (tail?.id !== last.id) return now;
        return {
          ...now,
          error: null,
          completions: [...now.completions, ...older],
          more: older.length === COMPLETIONS_PAGE,
        };
      });
    });
  }, [readTaskCompletions, taskId, shown, loadingOlder]);

  const mine = shown.taskId === taskId;
  return {
    ...(mine ? shown : NONE),
    loading: !mine,
    loadingOlder: mine && loadingOlder,
    loadOlder,
  };
}
