import type {
  Category,
  Expense,
  Group,
  GroupRow,
  MemberRole,
  Notification,
  PantryEvent,
  PantryItem,
  Profile,
  SharedAccount,
  Task,
} from '@/store/records';

import { persistActiveGroup, readStoredActiveGroup } from './activeGroup';
import { warn, type StoreContext } from './context';

type MembershipRow = { role: MemberRole; points: number; groups: GroupRow | null };
type MemberRow = { points: number; profiles: Profile | null };

export function chooseActiveGroup(
  groups: Group[],
  currentId: string | null,
  storedId: string | null,
): string | null {
  const has = (id: string | null) => id !== null && groups.some((g) => g.id === id);
  if (has(currentId)) return currentId;
  if (has(storedId)) return storedId;
  return groups[0]?.id ?? null;
}

export async function loadGroups(ctx: StoreContext): Promise<Group[]> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return [];
  ctx.setState({ groupsLoading: true });
  const [result, storedId] = await Promise.all([
    client.from('group_members').select('role, points, groups(*)').eq('profile_id', viewerId),
    readStoredActiveGroup(ctx),
  ]);
  if (result.error) {
    ctx.setState({ groupsLoading: false, groupsLoaded: true });
    warn('no se pudieron cargar los grupos:', result.error);
    return [];
  }
  const groups = ((result.data ?? []) as unknown as MembershipRow[]).flatMap((row) =>
    row.groups ? [{ ...row.groups, role: row.role, points: row.points }] : [],
  );
  ctx.setState({ groups });
  const active = chooseActiveGroup(groups, ctx.getState().activeGroupId, storedId);
  // The active group is chosen (and its content load begun) before the groups count as loaded,
  // so no state in between looks like a viewer without groups.
  void setActiveGroupId(ctx, active);
  ctx.setState({ groupsLoading: false, groupsLoaded: true });
  return groups;
}

export async function loadNotifications(ctx: StoreContext): Promise<void> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return;
  const { data, error } = await client
    .from('notifications')
    .select('*')
    .eq('profile_id', viewerId)
    .order('created_at', { ascending: false })
    .limit(50);
  if (error) {
    ctx.setState({ notificationsLoaded: true });
    warn('no se pudieron cargar las notificaciones:', error);
  } else ctx.setState({ notifications: (data ?? []) as Notification[], notificationsLoaded: true });
}

export async function refreshMyProfile(ctx: StoreContext): Promise<void> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return;
  const { data, error } = await client
    .from('profiles')
    .select('*')
    .eq('id', viewerId)
    .maybeSingle();
  if (error) {
    ctx.setState({ profileLoaded: true });
    warn('no se pudo cargar tu perfil:', error);
  } else ctx.setState({ myProfile: (data as Profile | null) ?? null, profileLoaded: true });
}

export async function loadGroupContent(ctx: StoreContext, groupId: string): Promise<void> {
  const { client } = ctx;
  if (!client) return;
  ctx.setState({ contentLoading: true });
  const inGroup = (table: string, columns = '*') =>
    client.from(table).select(columns).eq('group_id', groupId);
  const [members, categories, tasks, accounts, expenses, pantry, events] = await Promise.all([
    inGroup('group_members', 'points, profiles(*)'),
    inGroup('categories').order('is_default', { ascending: false }),
    inGroup('tasks').order('created_at', { ascending: false }),
    inGroup('shared_accounts').order('created_at', { ascending: true }),
    inGroup('expenses', '*, expense_splits(*)')
      .order('expense_date', { ascending: false })
      .order('created_at', { ascending: false }),
    inGroup('pantry_items').eq('is_archived', false).order('name', { ascending: true }),
    inGroup('pantry_events').order('created_at', { ascending: false }).limit(30),
  ]);
  const activeNow = ctx.getState().activeGroupId;
  if (activeNow !== groupId) {
    // Another group became active meanwhile, and its own load brings its content.
    if (activeNow === null) ctx.setState({ contentLoading: false });
    return;
  }
  ctx.setState({ contentLoading: false });
  const labelled: [string, { error: unknown }][] = [
    ['miembros:', members],
    ['categorías:', categories],
    ['tareas:', tasks],
    ['cuentas compartidas:', accounts],
    ['gastos:', expenses],
    ['despensa:', pantry],
    ['actividad de despensa:', events],
  ];
  for (const [label, result] of labelled) if (result.error) warn(label, result.error);
  const rows = <T>(result: { data: unknown }) => (result.data ?? []) as T[];
  ctx.setState({
    members: rows<MemberRow>(members).flatMap((row) =>
      row.profiles ? [{ ...row.profiles, points: row.points }] : [],
    ),
    categories: rows<Category>(categories),
    tasks: rows<Task>(tasks),
    sharedAccounts: rows<SharedAccount>(accounts),
    expenses: rows<Expense>(expenses),
    pantryItems: rows<PantryItem>(pantry),
    pantryEvents: rows<PantryEvent>(events),
    contentGroupId: groupId,
  });
}

export async function refreshGroupContent(ctx: StoreContext): Promise<void> {
  const id = ctx.getState().activeGroupId;
  if (id) await loadGroupContent(ctx, id);
}

// Makes `id` the active group and remembers it; a change to a group loads its content (the
// returned promise).
export function setActiveGroupId(ctx: StoreContext, id: string | null): Promise<void> {
  const changed = ctx.getState().activeGroupId !== id;
  // Without a backend the lists stay as they are and count as the chosen group's.
  ctx.setState(ctx.client ? { activeGroupId: id } : { activeGroupId: id, contentGroupId: id });
  persistActiveGroup(ctx, id);
  return changed && id && ctx.client ? loadGroupContent(ctx, id) : Promise.resolve();
}
