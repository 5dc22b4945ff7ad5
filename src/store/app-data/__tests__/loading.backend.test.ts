/*
 * Loads groups, content lists and notifications through the store and checks the resulting state,
 * the stored active-group key and the backend's rows. The usual path is to create people and
 * groups on the backend, take a viewer's context, call loadGroups, which picks an active group,
 * and then wait with contentLoaded before reading the lists. The state belongs to a context, while
 * the backend and AsyncStorage are shared by the tests, so they stay apart by using new people,
 * whose ids are part of the storage key. The later tests cover timing: late answers, the moment
 * the store counts as ready, and one slow read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  contentLoaded,
  join,
  newGroup,
  notifyOthers,
  person as makePerson,
} from '@/test-support/household';
import { untyped } from '@/test-support/deviceClient';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { newCommandId } from '../commands';
import { activeGroupKey } from '../activeGroup';
import { startForViewer } from '../lifecycle';
import {
  loadGroupContent,
  loadGroups,
  loadNotifications,
  refreshGroupContent,
  setActiveGroupId,
} from '../loading';
import { isReady } from '../state';

// The real store code and client library against the local backend on a fresh database.

let backend: LocalBackend;

// One backend serves these tests. The limit of 120000 ms gives it two minutes to start.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

// If the start failed, backend is still undefined here; without the optional call, a second error
// from this hook would add to the real one.
afterAll(() => backend?.stop());

const person = (name: string) => makePerson(backend, name);

test('first sign-in without a stored group: the first group becomes active, is stored and loads', async () => {
  const ana = await person('Ana');
  const casa = await newGroup(ana, 'Casa');
  const ctx = ana.ctx();
  const groups = await loadGroups(ctx);
  expect(groups).toEqual([
    expect.objectContaining({ id: casa, name: 'Casa', role: 'admin', points: 0 }),
  ]);
  // The group choice is checked as soon as loadGroups returns, but the members wait for
  // contentLoaded, because the content load is a separate step.
  expect(ctx.getState()).toMatchObject({ activeGroupId: casa, groupsLoading: false });
  expect(await AsyncStorage.getItem(activeGroupKey(ana.id))).toBe(casa);
  await contentLoaded(ctx);
  expect(ctx.getState().members).toEqual([
    expect.objectContaining({ id: ana.id, name: 'Ana', points: 0 }),
  ]);
});

test('a stored group the viewer no longer belongs to is ignored and overwritten', async () => {
  const bea = await person('Bea');
  const playa = await newGroup(bea, 'Playa');
  // The stored id matches none of Bea's groups, so the choice must fall back to Playa. The key has
  // to be rewritten too, or the next start would read the same unusable id.
  await AsyncStorage.setItem(activeGroupKey(bea.id), 'a-group-she-left');
  const ctx = bea.ctx();
  await loadGroups(ctx);
  expect(ctx.getState().activeGroupId).toBe(playa);
  expect(await AsyncStorage.getItem(activeGroupKey(bea.id))).toBe(playa);
});

test('reloading keeps the current active group whatever is stored; a stored one wins over the first', async () => {
  const cris = await person('Cris');
  const first = await newGroup(cris, 'Uno');
  const second = await newGroup(cris, 'Dos');
  // The key names Dos, the group made later, so ending up on it shows that the stored choice was
  // read and not just the first group taken.
  await AsyncStorage.setItem(activeGroupKey(cris.id), second);
  const ctx = cris.ctx();
  await loadGroups(ctx);
  expect(ctx.getState().activeGroupId).toBe(second);
  await setActiveGroupId(ctx, first);
  // Puts storage and state at odds on purpose: the state says Uno, the key says Dos. A reload that
  // trusted the key would move the user to another group in the middle of their work.
  await AsyncStorage.setItem(activeGroupKey(cris.id), second);
  await loadGroups(ctx);
  expect(ctx.getState().activeGroupId).toBe(first);
});

test('a viewer without groups has no active group, no stored key and no content load', async () => {
  const dani = await person('Dani');
  await AsyncStorage.setItem(activeGroupKey(dani.id), 'stale');
  const ctx = dani.ctx();
  expect(await loadGroups(ctx)).toEqual([]);
  // Checked straight after loadGroups: with no group to load, contentLoading must not be left on,
  // or a screen waiting for it would wait for good.
  expect(ctx.getState()).toMatchObject({ activeGroupId: null, contentLoading: false, members: [] });
  expect(await AsyncStorage.getItem(activeGroupKey(dani.id))).toBeNull();
});

test('other members are notified, the viewer is not; notifications load newest first', async () => {
  const eva = await person('Eva');
  const fede = await person('Fede');
  const gil = await person('Gil');
  const hogar = await newGroup(eva, 'Hogar');
  await join(fede, hogar, eva);
  await join(gil, hogar, eva);
  const ctx = eva.ctx();
  await loadGroups(ctx);
  await refreshGroupContent(ctx);
  // Sorted because the order of members is not what this test is about; what matters is that the
  // three are known before anyone is notified.
  expect(
    ctx
      .getState()
      .members.map((m) => m.name)
      .sort(),
  ).toEqual(['Eva', 'Fede', 'Gil']);

  // The two calls are awaited in turn so that Primera is surely the older one; sent together, the
  // order expected below would be a matter of luck.
  await notifyOthers(ctx, 'tarea', 'Primera');
  await notifyOthers(ctx, 'gasto', 'Segunda');

  const fedeCtx = fede.ctx();
  await loadNotifications(fedeCtx);
  expect(fedeCtx.getState().notifications.map((n) => [n.title, n.unread, n.group_id])).toEqual([
    ['Segunda', true, hogar],
    ['Primera', true, hogar],
  ]);
  // Eva sent both notifications. Her own inbox is read through a new context, and it has to come
  // back empty.
  const evaOwn = eva.ctx();
  await loadNotifications(evaOwn);
  expect(evaOwn.getState().notifications).toEqual([]);
});

test('signing out empties every list and the active group, and keeps the stored key', async () => {
  const ines = await person('Ines');
  const casa = await newGroup(ines, 'Casa');
  const signedIn = ines.ctx();
  await loadGroups(signedIn);
  await contentLoaded(signedIn);
  // The spread keeps the same getState and setState, so signing out acts on the very store that
  // Ines filled, with no viewer.
  const signedOut = { ...signedIn, viewerId: null };
  // Not awaited: the lists must already be empty when the call returns, so that nothing of the
  // last viewer shows in between.
  startForViewer(signedOut);
  expect(signedOut.getState()).toMatchObject({
    groups: [],
    activeGroupId: null,
    members: [],
    tasks: [],
    myProfile: null,
  });
  // With the key kept, her next sign-in can come back to the same group, as a stored group wins
  // over the first.
  expect(await AsyncStorage.getItem(activeGroupKey(ines.id))).toBe(casa);
});

test('the seven content lists load in their orders, with embedded splits and no archived items', async () => {
  const jo = await person('Jo');
  const kai = await person('Kai');
  // In euros: the shares of a total with cents keep their cents.
  const casa = await newGroup(jo, 'Casa', 'EUR');
  await join(kai, casa, jo);
  const db = jo.client;
  // Throws on a refused row, so a setup mistake fails here and not later as a puzzling list. The
  // returned rows give the ids that later inserts need.
  const insert = async (table: string, rows: object | object[]) => {
    const { data, error } = await untyped(db).from(table).insert(rows).select('*');
    if (error) throw error;
    return data as { id: string }[];
  };
  await insert('categories', {
    group_id: casa,
    name: 'Jardín',
    icon: 'pin',
    color: '#5BB661',
    is_default: false,
  });
  await insert('tasks', {
    group_id: casa,
    title: 'Primera',
    created_by: jo.id,
    recurrence: 'none',
  });
  // A separate insert after Primera, so this task is the newer one and is expected first in the
  // list.
  await insert('tasks', {
    group_id: casa,
    title: 'Segunda',
    created_by: jo.id,
    recurrence: 'daily',
  });
  const [account] = await insert('shared_accounts', {
    group_id: casa,
    name: 'Mercado',
    created_by: jo.id,
  });
  // Books through the backend's command instead of inserting rows, so that the command makes the
  // splits. The total divides evenly: 66.66 between two is 33.33 each, with no cent left over.
  // With no sharers there are no splits.
  const book = async (merchant: string, sharers: string[]) => {
    const { error } = await db.rpc('create_expense', {
      command_id: newCommandId(),
      target_group_id: casa,
      account_id: account.id,
      new_account_name: null,
      category_id: null,
      merchant,
      total: 66.66,
      paid_by: jo.id,
      split_profile_ids: sharers,
    });
    if (error) throw error;
  };
  await book('Tienda', [jo.id, kai.id]);
  await book('Sin repartir', []);
  // The names go in as Pan, Arroz, Viejo, so the expected Arroz, Pan is not the insertion order,
  // and the archived Viejo must be left out.
  const items = await insert(
    'pantry_items',
    ['Pan', 'Arroz', 'Viejo'].map((name) => ({
      group_id: casa,
      name,
      created_by: jo.id,
      is_archived: name === 'Viejo',
    })),
  );
  // 32 events are more than the list holds: 30 are expected back, which shows the load stops at
  // its limit.
  for (let i = 0; i < 32; i += 1) {
    await insert('pantry_events', {
      group_id: casa,
      item_id: items[0].id,
      type: 'created',
      actor_id: jo.id,
    });
  }

  const ctx = jo.ctx();
  await loadGroups(ctx);
  await contentLoaded(ctx);
  const state = ctx.getState();
  // The default categories come first and the group's own one last, so the last entry is cut off
  // before checking the rest.
  expect(state.categories.slice(0, -1).every((c) => c.is_default)).toBe(true);
  expect(state.categories.at(-1)?.name).toBe('Jardín');
  expect(state.tasks.map((t) => [t.title, t.status, t.points > 0])).toEqual([
    ['Segunda', 'pending', true],
    ['Primera', 'pending', true],
  ]);
  expect(state.sharedAccounts.map((a) => a.name)).toEqual(['Mercado']);
  // Keyed by merchant, so the split checks do not depend on the order of the expenses.
  const splits = Object.fromEntries(state.expenses.map((e) => [e.merchant, e.expense_splits]));
  expect(splits['Sin repartir']).toEqual([]);
  expect(splits.Tienda.map((s) => [s.amount, s.settled])).toEqual([
    [33.33, false],
    [33.33, false],
  ]);
  expect(state.pantryItems.map((i) => i.name)).toEqual(['Arroz', 'Pan']);
  expect(state.pantryEvents).toHaveLength(30);
  expect(state.members.map((m) => m.name).sort()).toEqual(['Jo', 'Kai']);
});

test('a content answer for a group that is no longer active is dropped', async () => {
  const lu = await person('Lu');
  const uno = await newGroup(lu, 'Uno');
  const dos = await newGroup(lu, 'Dos');
  const task = await lu.client
    .from('tasks')
    .insert({ group_id: uno, title: 'Solo en Uno', created_by: lu.id, recurrence: 'none' });
  if (task.error) throw task.error;
  const ctx = lu.ctx();
  await setActiveGroupId(ctx, dos);
  // Not awaited yet: the answer for Uno has to arrive after the active group has changed. The task
  // exists in Uno alone, so finding it in the state would mean the late answer was applied.
  const late = loadGroupContent(ctx, uno);
  await setActiveGroupId(ctx, null);
  await late;
  expect(ctx.getState()).toMatchObject({ activeGroupId: null, contentLoading: false, tasks: [] });

  await setActiveGroupId(ctx, dos);
  const stale = loadGroupContent(ctx, uno);
  // Here a group is active when the answer for Uno arrives, so a check for null would not be
  // enough: the answer's group must be compared with the active one.
  ctx.setState({ activeGroupId: dos });
  await stale;
  expect(ctx.getState().tasks).toEqual([]);
  expect(ctx.getState().members.map((m) => m.name)).toEqual(['Lu']);
});

test('the store is ready only once the groups, profile, notifications and active content are in', async () => {
  const mar = await person('Mar');
  const nico = await person('Nico');
  const casa = await newGroup(mar, 'Casa');
  await join(nico, casa, mar);
  const ctx = mar.ctx();
  const seenReady: string[][] = [];
  // Subscribed before the start, so a ready state that lasts for a single update is recorded as
  // well, along with the members it showed.
  ctx.subscribe(() => {
    const state = ctx.getState();
    if (isReady(state)) seenReady.push(state.members.map((m) => m.name).sort());
  });
  expect(isReady(ctx.getState())).toBe(false);
  startForViewer(ctx);
  // Up to 200 waits of 20 ms, about four seconds. The loop does not fail by itself; the
  // expectation after it does.
  for (let i = 0; i < 200 && !isReady(ctx.getState()); i += 1) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(ctx.getState()).toMatchObject({ activeGroupId: casa, contentGroupId: casa });
  // Never ready with the lists of no group while the group was on its way.
  expect(seenReady.length).toBeGreaterThan(0);
  // A ready state with no members would join to an empty text and fail here. The length check
  // before it is needed because every() is true for an empty list.
  expect(seenReady.every((names) => names.join() === 'Mar,Nico')).toBe(true);

  startForViewer({ ...ctx, viewerId: null });
  expect(isReady(ctx.getState())).toBe(false);
});

test('each list is set as soon as its own read answers: a slow one holds back no other', async () => {
  const ivo = await person('Ivo');
  const casa = await newGroup(ivo, 'Casa');
  const made = await ivo.client
    .from('tasks')
    .insert({ group_id: casa, title: 'Barrer', created_by: ivo.id, recurrence: 'none' });
  if (made.error) throw made.error;
  const plain = ivo.ctx();
  let release!: () => void;
  // The promise runs its callback at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  const held = new Promise<void>((done) => (release = done));
  // The first page of expenses answers only once released.
  const client = new Proxy(plain.client!, {
    // Passes everything through except rpc, so the other reads go at their normal speed. The held
    // call becomes a plain promise, which can be awaited but not chained like a request builder.
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (prop !== 'rpc') return value;
      return (name: string, args: object) => {
        const request = untyped(target).rpc(name, args);
        return name === 'expenses_page' ? held.then(() => request) : request;
      };
    },
  });
  const ctx = { ...plain, client };
  // These three flags are set by hand so that readiness depends on the content lists alone.
  // Calling loadGroups would start a content load besides the one under test.
  ctx.setState({ groupsLoaded: true, profileLoaded: true, notificationsLoaded: true });
  ctx.setState({ activeGroupId: casa });
  const loading = loadGroupContent(ctx, casa);
  const others = ['tasks', 'members', 'pantryItems', 'moneySummary'] as const;
  for (let i = 0; i < 500 && !isReady(ctx.getState(), others); i += 1) {
    await new Promise((done) => setTimeout(done, 10));
  }
  // The four lists are in while the expenses are still held. A load that waited for its reads
  // together would fail here after about five seconds, 500 waits of 10 ms.
  expect(isReady(ctx.getState(), others)).toBe(true);
  expect(ctx.getState().tasks.map((t) => t.title)).toEqual(['Barrer']);
  expect(isReady(ctx.getState(), ['expenses'])).toBe(false);
  expect(isReady(ctx.getState())).toBe(false);
  release();
  await loading;
  expect(isReady(ctx.getState(), ['expenses'])).toBe(true);
  expect(isReady(ctx.getState())).toBe(true);
});
