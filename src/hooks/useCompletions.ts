import { useEffect, useState } from 'react';

import { useAppData } from '@/store/app-data/AppDataProvider';
import type { TaskCompletion } from '@/store/records';

// A group's completions read for what a screen shows, read again whenever `after` changes (the
// lists a completion changes, so a tick here or by another member is seen). A failed read leaves
// the last ones shown.

type Read = { completions: TaskCompletion[]; error: string | null };
/** `loading` until the first read for what is asked has answered. */
export type Completions = Read & { loading: boolean };

const NOTHING: Completions = { completions: [], error: null, loading: true };

function useRead(key: string, read: () => Promise<Read>, after: readonly unknown[]): Completions {
  const [shown, setShown] = useState<Read & { key: string | null }>({
    key: null,
    completions: [],
    error: null,
  });
  useEffect(() => {
    let current = true;
    void read().then((result) => {
      if (!current) return;
      setShown((last) =>
        result.error !== null && last.key === key
          ? { ...last, error: result.error }
          : { key, ...result },
      );
    });
    return () => {
      current = false;
    };
    // `read` is rebuilt on each draw; what it reads is named by `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ...after]);
  return shown.key === key ? { ...shown, loading: false } : NOTHING;
}

/** The active group's completions from `since` until before `until` (now when null). */
export function useGroupCompletions(
  since: Date,
  until: Date | null,
  after: readonly unknown[],
): Completions {
  const { readGroupCompletions, activeGroup } = useAppData('readGroupCompletions', 'activeGroup');
  const key = `${activeGroup?.id}:${since.getTime()}:${until?.getTime() ?? ''}`;
  return useRead(key, () => readGroupCompletions(since, until), after);
}
