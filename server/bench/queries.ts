import type { SupabaseClient } from '@supabase/supabase-js';

/** Where the app's reads of a group start: the group, and the cursor of a warm open. */
export interface ReadFrom {
  groupId: string;
  /** The time the lists were last read up to: a warm open reads what changed since. */
  since: string;
}

export interface ContentQuery {
  name: string;
  run(
    client: SupabaseClient,
    from: ReadFrom,
  ): PromiseLike<{ data: unknown; error: { message: string } | null }>;
}

// A small list read whole through its procedure.
const smallList = (list: string): ContentQuery => ({
  name: list,
  run: (c, { groupId }) =>
    c.rpc('list_changed_since', { target_group_id: groupId, list, since: null }),
});

const FIRST_PAGE = 40;
const LISTS = [
  'members',
  'categories',
  'tasks',
  'shared_accounts',
  'expenses',
  'pantry_items',
  'pantry_events',
];

/** The day `days` before today, as the device names it. */
const daysAgo = (days: number) => new Date(Date.now() - days * 86400000).toISOString().slice(0, 10);
const today = () => daysAgo(0);

/**
 * The reads of the app's group load, built as the store's loadGroupContent builds them: a cold open
 * reads each list (the tasks whole, the newest page of expenses) and the money summary; a warm open
 * reads what changed in every list, with the summary, in one request; scrolling the expenses reads
 * the next, older, page.
 */
export const CONTENT_QUERIES: ContentQuery[] = [
  smallList('members'),
  smallList('categories'),
  {
    name: 'tasks',
    run: (c, { groupId }) =>
      c
        .from('tasks')
        .select('*')
        .eq('group_id', groupId)
        .is('deleted_at', null)
        .order('created_at', { ascending: false }),
  },
  smallList('shared_accounts'),
  {
    name: 'expenses_page',
    run: (c, { groupId }) =>
      c.rpc('expenses_page', {
        target_group_id: groupId,
        after_day: null,
        after_created_at: null,
        after_id: null,
        page_size: FIRST_PAGE,
      }),
  },
  smallList('pantry_items'),
  smallList('pantry_events'),
  {
    name: 'money_summary',
    run: (c, { groupId }) =>
      c.rpc('money_summary', { target_group_id: groupId, local_day: today() }),
  },
  {
    name: 'changes_since',
    run: (c, { groupId, since }) =>
      c.rpc('group_changes_since', {
        target_group_id: groupId,
        wanted: {
          group_id: groupId,
          lists: Object.fromEntries(LISTS.map((list) => [list, since])),
          summary_day: today(),
        },
      }),
  },
  {
    name: 'older_page',
    // A page from the middle of the history, as the member scrolls to it.
    run: (c, { groupId }) =>
      c.rpc('expenses_page', {
        target_group_id: groupId,
        after_day: daysAgo(900),
        after_created_at: new Date().toISOString(),
        after_id: 'ffffffff-ffff-ffff-ffff-ffffffffffff',
        page_size: FIRST_PAGE * 2,
      }),
  },
];
