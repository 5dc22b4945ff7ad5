/*
 * Exercises the app-data store through its React hook in demo mode, where the state comes from the
 * demo household and changes are refused. Most tests mount the hook under both providers with
 * render() and read the latest values from store.current. Updates run inside act, so the redraws
 * they cause are finished before anything is checked. Several checks compare identity rather than
 * content, because an unchanged reference is what spares a component a redraw.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render as renderTree, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppDataProvider, useAppData } from '@/store/app-data/AppDataProvider';
import { AuthProvider } from '@/store/auth/AuthProvider';
import { aTask } from '@/test-support/records';

import { NOT_CONFIGURED_MESSAGE } from '../context';
import { newTask } from '@/test-support/inputs';

const wrapper = ({ children }: { children: ReactNode }) => (
  <AuthProvider>
    <AppDataProvider>{children}</AppDataProvider>
  </AuthProvider>
);

/**
 * The names handed to useAppData, which decide what makes the hook draw again. "as const" keeps
 * them as literal names instead of widening them to string[].
 */
const READ = [
  'loading',
  'activeGroup',
  'members',
  'myProfile',
  'tasks',
  'setActiveGroupId',
  'refreshGroupContent',
  'updateProfile',
  'createGroup',
  'joinGroupByCode',
  'leaveGroup',
  'regenerateInviteCode',
  'createCategory',
  'createTask',
  'toggleTask',
  'createExpense',
  'claimPantryItem',
  'cancelPantryClaim',
  'markPantryPurchased',
  'markPantryMissing',
  'updatePantryItem',
  'createPantryItem',
  'uploadPantryPhoto',
] as const;

/**
 * Gives back the holder, not the value: store.current moves on with each redraw, while a copy
 * saved from it stays at the older one.
 */
const render = async () => (await renderHook(() => useAppData(...READ), { wrapper })).result;

test('outside its provider the store refuses to be used', async () => {
  // React reports an error thrown while rendering through console.error, so it is silenced to keep
  // the expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // No wrapper is passed, so the hook finds no provider, and what it throws while rendering
  // rejects the promise of renderHook.
  await expect(renderHook(() => useAppData('tasks'))).rejects.toThrow(
    'useAppData debe usarse dentro de <AppDataProvider>.',
  );
});

test('demo mode starts from the demo household, not loading', async () => {
  const store = await render();
  expect(store.current.loading).toBe(false);
  expect(store.current.activeGroup?.name).toBe('Familia Ulvedo');
  expect(store.current.members).toHaveLength(4);
  expect(store.current.myProfile?.id).toBe('oriela');
});

test('switching the demo group keeps the content and stores nothing', async () => {
  const store = await render();
  const tasks = store.current.tasks;
  await act(async () => store.current.setActiveGroupId('playa'));
  expect(store.current.activeGroup?.name).toBe('Casa de Playa');
  // toBe asks for the very same array; an equal copy would fail here, and would make readers of
  // the tasks draw again for nothing.
  expect(store.current.tasks).toBe(tasks);
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
});

test('a component draws again only when what it reads changes', async () => {
  const drawn = { tasks: 0, group: 0 };
  // Filled in while GroupReader renders, so the test can call the operation from outside the tree.
  let choose: (id: string) => void = () => undefined;
  function TasksReader() {
    useAppData('tasks');
    drawn.tasks++;
    return null;
  }
  function GroupReader() {
    const { setActiveGroupId } = useAppData('activeGroup', 'setActiveGroupId');
    choose = setActiveGroupId;
    drawn.group++;
    return null;
  }
  await renderTree(
    <>
      <TasksReader />
      <GroupReader />
    </>,
    { wrapper },
  );
  // Copied, since drawn goes on changing, and taken after mounting, so the renders of the start do
  // not count. Only the difference made by the switch is compared.
  const before = { ...drawn };
  await act(async () => choose('playa'));
  expect(drawn.group).toBeGreaterThan(before.group);
  expect(drawn.tasks).toBe(before.tasks);
});

test('the operations keep their identities while the state changes', async () => {
  const store = await render();
  const before = store.current;
  await act(async () => store.current.setActiveGroupId('playa'));
  // A different object proves that the hook did draw again; without that, the loop below would
  // compare a snapshot with itself.
  expect(store.current).not.toBe(before);
  for (const name of [
    'setActiveGroupId',
    'claimPantryItem',
    'toggleTask',
    'createExpense',
  ] as const) {
    expect(store.current[name]).toBe(before[name]);
  }
});

test('every change answers its demo-mode result', async () => {
  const store = await render();
  const s = store.current;
  const purchase = {
    quantity: 1,
    price: null,
    place: null,
    accountId: null,
    newAccountName: null,
    categoryId: null,
    paidBy: 'oriela',
    splitMemberIds: null,
  };
  const item = { name: 'Pan', imageUrl: null, referencePrice: null, usualPlace: null, quantity: 1 };
  // One refusal for every change, that says what a change needs.
  const notConfigured = { error: NOT_CONFIGURED_MESSAGE };
  // Promise.all keeps the order of the calls, not of their completion, so each answer can be
  // matched by position below.
  const results = await Promise.all([
    s.updateProfile({ firstName: 'A', lastName: '' }),
    s.createGroup('Casa', '🏠'),
    s.joinGroupByCode('ABC'),
    s.leaveGroup('ulvedo'),
    s.regenerateInviteCode('ulvedo'),
    s.createCategory('Jardín', 'pin', '#5BB661'),
    s.createTask(newTask('x')),
    s.createExpense({
      accountId: null,
      newAccountName: null,
      categoryId: null,
      merchant: 'x',
      total: 1,
      paidBy: 'oriela',
      splitMemberIds: null,
    }),
    s.claimPantryItem('pantry-1'),
    s.cancelPantryClaim('pantry-2'),
    s.markPantryPurchased('pantry-2', purchase),
    s.markPantryMissing('pantry-3'),
    s.updatePantryItem('pantry-1', item),
    s.createPantryItem({ ...item, initialStatus: 'pending' }),
    s.uploadPantryPhoto('file:///photo.jpg'),
  ]);
  // The first thirteen calls, up to updatePantryItem, answer the bare refusal. createPantryItem
  // adds a null duplicate and uploadPantryPhoto a null url, so their callers find the same fields
  // as after a success.
  expect(results).toEqual([
    ...Array(13).fill(notConfigured),
    { ...notConfigured, duplicate: null },
    { url: null, error: NOT_CONFIGURED_MESSAGE },
  ]);
  // These two are judged by what they leave behind and not by an answer: the task list must still
  // be the same array, with t1 not toggled.
  await act(async () => {
    await s.toggleTask(aTask({ id: 't1' }));
    await s.refreshGroupContent();
  });
  expect(store.current.tasks).toBe(s.tasks);
});
