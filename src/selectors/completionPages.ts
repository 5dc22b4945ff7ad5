import type { TaskCompletion } from '@/store/records';

// Completions come newest first, ordered by when they were made and then by id, as the backend
// pages them. Their times are the backend's, all written alike, so they compare as text.

const isBefore = (a: TaskCompletion, b: TaskCompletion) =>
  a.created_at < b.created_at || (a.created_at === b.created_at && a.id < b.id);

/**
 * The completions shown once the newest page is read again: that page, then the older ones
 * already shown that lie past its end. A newest page shorter than a full one is all there is.
 */
export function withNewestPage(
  shown: readonly TaskCompletion[],
  newest: readonly TaskCompletion[],
  pageSize: number,
): TaskCompletion[] {
  const last = newest[newest.length - 1];
  if (newest.length < pageSize || !last) return [...newest];
  return [...newest, ...shown.filter((c) => isBefore(c, last))];
}
