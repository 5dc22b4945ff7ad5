import type { SupabaseClient } from '@supabase/supabase-js';

export interface ContentQuery {
  name: string;
  run(
    client: SupabaseClient,
    groupId: string,
  ): PromiseLike<{ data: unknown; error: { message: string } | null }>;
}

const inGroup = (client: SupabaseClient, groupId: string, table: string, columns = '*') =>
  client.from(table).select(columns).eq('group_id', groupId);

// A small list read whole through its procedure.
const smallList = (list: string): ContentQuery => ({
  name: list,
  run: (c, g) => c.rpc('list_changed_since', { target_group_id: g, list, since: null }),
});

/**
 * The seven content queries of a group load, built as the store's loadGroupContent builds them,
 * but for the expenses: the store reads them in parts, and here they are read whole.
 */
export const CONTENT_QUERIES: ContentQuery[] = [
  smallList('members'),
  smallList('categories'),
  {
    name: 'tasks',
    run: (c, g) => inGroup(c, g, 'tasks').order('created_at', { ascending: false }),
  },
  smallList('shared_accounts'),
  {
    name: 'expenses',
    run: (c, g) =>
      inGroup(c, g, 'expenses', '*, expense_splits(id, expense_id, profile_id, amount, settled)')
        .order('expense_date', { ascending: false })
        .order('created_at', { ascending: false }),
  },
  smallList('pantry_items'),
  smallList('pantry_events'),
];
