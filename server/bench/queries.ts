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

/** The seven content queries of a group load, built as the store's loadGroupContent builds them. */
export const CONTENT_QUERIES: ContentQuery[] = [
  { name: 'group_members', run: (c, g) => inGroup(c, g, 'group_members', 'points, profiles(*)') },
  {
    name: 'categories',
    run: (c, g) => inGroup(c, g, 'categories').order('is_default', { ascending: false }),
  },
  {
    name: 'tasks',
    run: (c, g) => inGroup(c, g, 'tasks').order('created_at', { ascending: false }),
  },
  {
    name: 'shared_accounts',
    run: (c, g) => inGroup(c, g, 'shared_accounts').order('created_at', { ascending: true }),
  },
  {
    name: 'expenses',
    run: (c, g) =>
      inGroup(c, g, 'expenses', '*, expense_splits(id, expense_id, profile_id, amount, settled)')
        .order('expense_date', { ascending: false })
        .order('created_at', { ascending: false }),
  },
  {
    name: 'pantry_items',
    run: (c, g) =>
      inGroup(c, g, 'pantry_items').eq('is_archived', false).order('name', { ascending: true }),
  },
  {
    name: 'pantry_events',
    run: (c, g) =>
      inGroup(c, g, 'pantry_events').order('created_at', { ascending: false }).limit(30),
  },
];
