/*
 * Follows what a person's store holds after creating, joining, leaving or renewing a group, saving
 * a profile or reading notifications, and which group the device remembers. A new ctx() starts
 * without groups, so tests call loadGroups before relying on them. The content of a newly active
 * group arrives after the operation has answered, so contentLoaded is awaited before members or
 * categories are checked. Where the store's state could hide the truth, the backend is asked
 * again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  contentLoaded,
  join,
  newGroup,
  notifyOthers,
  person as makePerson,
} from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { activeGroupKey } from '../activeGroup';
import { createGroup, joinGroupByCode, leaveGroup, regenerateInviteCode } from '../groups';
import { loadGroups, loadNotifications, setActiveGroupId } from '../loading';
import { markAllNotificationsRead, markNotificationRead } from '../notifications';
import { updateProfile } from '../profile';

// Group, profile and notification operations of the real store against the local backend.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

const person = (name: string) => makePerson(backend, name);
/**
 * The remembered group is stored per viewer, so people sharing the file's storage do not overwrite
 * each other's choice.
 */
const stored = (viewerId: string) => AsyncStorage.getItem(activeGroupKey(viewerId));

test('a created group becomes active even when another one was, and it is remembered', async () => {
  const ana = await person('Ana');
  const casa = await newGroup(ana, 'Casa');
  const ctx = ana.ctx();
  await loadGroups(ctx);
  // Nothing was remembered for Ana yet, and her only group was chosen.
  expect(ctx.getState().activeGroupId).toBe(casa);

  expect(await createGroup(ctx, 'Playa', '⭐')).toEqual({ error: null });
  const playa = ctx.getState().groups.find((g) => g.name === 'Playa');
  expect(playa).toMatchObject({ emoji: '⭐', role: 'admin', created_by: ana.id });
  // Eight capitals or digits from 2 to 9, so 0 and 1 do not occur.
  expect(playa?.invite_code).toMatch(/^[A-Z2-9]{8}$/);
  expect(ctx.getState().activeGroupId).toBe(playa?.id);
  expect(await stored(ana.id)).toBe(playa?.id);
  await contentLoaded(ctx);
  // Nobody added a category here: a new group comes with these five.
  expect(ctx.getState().categories).toHaveLength(5);
});

test('joining trims the code and makes the group active; a wrong or empty code is refused', async () => {
  const bea = await person('Bea');
  const cris = await person('Cris');
  const hogar = await newGroup(bea, 'Hogar');
  // loadGroups also answers the list it loaded, so the code can be read without keeping Bea's
  // store.
  const code = (await loadGroups(bea.ctx()))[0].invite_code;
  const ctx = cris.ctx();

  expect(await joinGroupByCode(ctx, '   ')).toEqual({ error: 'Ingresa un código de invitación.' });
  expect(await joinGroupByCode(ctx, 'NOEXISTE')).toEqual({
    error: 'No encontramos ningún grupo con ese código.',
  });
  // Neither refusal may leave a trace in the list, which is why this comes before the successful
  // join.
  expect(ctx.getState().groups).toEqual([]);

  expect(await joinGroupByCode(ctx, `  ${code} `)).toEqual({ error: null });
  expect(ctx.getState().groups).toEqual([expect.objectContaining({ id: hogar, role: 'member' })]);
  expect(ctx.getState().activeGroupId).toBe(hogar);
  await contentLoaded(ctx);
  expect(
    ctx
      .getState()
      .members.map((m) => m.name)
      .sort(),
  ).toEqual(['Bea', 'Cris']);
});

test('leaving: another group keeps the active one; the active one hands over to the first; the last leaves none', async () => {
  const dani = await person('Dani');
  // The awaits inside the array run one after the other, so the groups are created in this order,
  // on which "the first" below depends.
  const [uno, dos, tres] = [
    await newGroup(dani, 'Uno'),
    await newGroup(dani, 'Dos'),
    await newGroup(dani, 'Tres'),
  ];
  const ctx = dani.ctx();
  await loadGroups(ctx);
  // The middle group is active on purpose of the checks: leaving Tres must not move the choice,
  // and leaving Dos must visibly move it to Uno.
  await setActiveGroupId(ctx, dos);

  expect(await leaveGroup(ctx, tres)).toEqual({ error: null });
  expect(ctx.getState().groups.map((g) => g.id)).toEqual([uno, dos]);
  expect(ctx.getState().activeGroupId).toBe(dos);

  expect(await leaveGroup(ctx, dos)).toEqual({ error: null });
  expect(ctx.getState().activeGroupId).toBe(uno);
  // The remembered choice moves as well; otherwise the device would go on naming a group that Dani
  // has left.
  expect(await stored(dani.id)).toBe(uno);

  expect(await leaveGroup(ctx, uno)).toEqual({ error: null });
  expect(ctx.getState()).toMatchObject({ groups: [], activeGroupId: null });
  // With no group left the stored entry is gone, for which getItem gives null.
  expect(await stored(dani.id)).toBeNull();
});

test('a renewed code replaces the old one, which no longer joins; only admins renew', async () => {
  const eva = await person('Eva');
  const fede = await person('Fede');
  const gil = await person('Gil');
  const casa = await newGroup(eva, 'Casa');
  await join(fede, casa, eva);
  const ctx = eva.ctx();
  const [before] = await loadGroups(ctx);

  expect(await regenerateInviteCode(ctx, casa)).toEqual({ error: null });
  const after = ctx.getState().groups[0].invite_code;
  expect(after).not.toBe(before.invite_code);
  // Gil belongs to no group, so the outdated code is the only reason to turn him away.
  expect(await joinGroupByCode(gil.ctx(), before.invite_code)).toEqual({
    error: 'No encontramos ningún grupo con ese código.',
  });

  const member = fede.ctx();
  // Fede's store knows the group before he tries, so the refusal is about his role and not about
  // an unknown group.
  await loadGroups(member);
  const refused = await regenerateInviteCode(member, casa);
  expect(refused.error).toMatch(/administrador/);
  // Read again from the backend, because Eva's state alone would not show a code that Fede's
  // attempt had changed.
  await loadGroups(ctx);
  expect(ctx.getState().groups[0].invite_code).toBe(after);
});

test('saving the profile trims, drops a blank last name, upper-cases the initial and reloads the members', async () => {
  const ines = await person('Ines');
  const casa = await newGroup(ines, 'Casa');
  const ctx = ines.ctx();
  await loadGroups(ctx);
  await contentLoaded(ctx);
  expect(ctx.getState().activeGroupId).toBe(casa);

  // Spaces alone are trimmed to nothing, and an empty first name is refused before anything is
  // saved.
  expect(await updateProfile(ctx, { firstName: '  ', lastName: 'X' })).toEqual({
    error: 'El nombre no puede estar vacío.',
  });
  expect(await updateProfile(ctx, { firstName: ' inés ', lastName: '   ' })).toEqual({
    error: null,
  });
  // " inés " keeps its small letter in the name, and only the initial becomes "I". The last name
  // of spaces turns into null, not into an empty text.
  expect(ctx.getState().myProfile).toMatchObject({
    first_name: 'inés',
    last_name: null,
    name: 'inés',
    initials: 'I',
  });
  // The member list holds its own copy of the name, so it shows the new one only if it was
  // reloaded after saving.
  expect(ctx.getState().members[0]).toMatchObject({ name: 'inés' });

  await updateProfile(ctx, { firstName: 'Inés', lastName: ' Mora ' });
  expect(ctx.getState().myProfile).toMatchObject({ name: 'Inés Mora', last_name: 'Mora' });
});

test('one notification or all of them, beyond the loaded 50, are marked read', async () => {
  const jo = await person('Jo');
  const kai = await person('Kai');
  const casa = await newGroup(jo, 'Casa');
  await join(kai, casa, jo);
  const sender = jo.ctx();
  await loadGroups(sender);
  await contentLoaded(sender);
  // Sent one after another, so "Aviso 2" is the newest.
  for (let i = 0; i < 3; i += 1) await notifyOthers(sender, 'tarea', `Aviso ${i}`);
  // Dated from 1 to 52 days back, all older than the three above. Kai thus has 55 notifications,
  // five more than the 50 that a load brings.
  const rows = Array.from({ length: 52 }, (_, i) => ({
    profile_id: kai.id,
    group_id: casa,
    type: 'gasto',
    title: `Viejo ${i}`,
    created_at: new Date(Date.now() - (i + 1) * 86400000).toISOString(),
  }));
  const { error } = await jo.client.from('notifications').insert(rows);
  if (error) throw error;

  const ctx = kai.ctx();
  await loadNotifications(ctx);
  expect(ctx.getState().notifications).toHaveLength(50);
  const newest = ctx.getState().notifications[0];
  expect(newest.title).toBe('Aviso 2');
  await markNotificationRead(ctx, newest.id);
  // Only the chosen one changes; the other 49 in the state stay unread.
  expect(
    ctx
      .getState()
      .notifications.filter((n) => !n.unread)
      .map((n) => n.id),
  ).toEqual([newest.id]);

  await markAllNotificationsRead(ctx);
  expect(ctx.getState().notifications.every((n) => !n.unread)).toBe(true);
  // Asks the table, because the state cannot show the five beyond the loaded 50. With head set,
  // only the count comes back and no rows.
  const left = await kai.client
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('unread', true);
  expect(left.count).toBe(0);
});
