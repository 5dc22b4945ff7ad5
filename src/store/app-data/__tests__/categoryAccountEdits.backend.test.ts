/*
 * Runs edits of categories and shared accounts from three people's stores against one running
 * backend. Each test builds its own household: Ana and Beto share a group, while Olga belongs to
 * another but has her store pointed at theirs. An edit goes through one member's store and is then
 * checked in the other's after an explicit `refreshLists`, so what is compared has come back from
 * the backend.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { deleteSharedAccount, renameSharedAccount } from '../accountEdits';
import { deleteCategory, updateCategory } from '../categoryEdits';
import type { StoreContext } from '../context';
import { deleteExpense } from '../expenseEdits';
import { createExpense } from '../expenses';
import { loadGroupContent, refreshLists } from '../loading';
import { createCategory, createTask } from '../tasks';

// Changing and deleting categories and shared accounts through the real store code against the
// local backend.

let backend: LocalBackend;

// The second argument is Jest's limit for this hook in milliseconds: the start may take two
// minutes, far beyond the default.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

// When the start failed, `backend` is still undefined; the optional call keeps this hook from
// adding an error of its own.
afterAll(() => backend?.stop());

type Household = { ana: StoreContext; beto: StoreContext; olga: StoreContext; groupId: string };

/**
 * `Promise.all` keeps the order of the names, so each person lands in the right variable whichever
 * is made first.
 */
async function household(): Promise<Household> {
  const [ana, beto, olga] = await Promise.all(
    ['Ana', 'Beto', 'Olga'].map((name) => makePerson(backend, name)),
  );
  const groupId = await newGroup(ana, 'Casa');
  await join(beto, groupId, ana);
  await newGroup(olga, 'Otra');
  const open = async (who: Person) => {
    const ctx = who.ctx();
    ctx.setState({ activeGroupId: groupId });
    await loadGroupContent(ctx, groupId);
    return ctx;
  };
  // Olga's group content is not loaded, only the active id is set: her edits name a group she is
  // not in, and must be refused for that reason.
  const olgaCtx = olga.ctx();
  olgaCtx.setState({ activeGroupId: groupId });
  return { ana: await open(ana), beto: await open(beto), olga: olgaCtx, groupId };
}

test('a member-made category is renamed, recoloured and deleted; its tasks are left without one', async () => {
  const h = await household();
  expect(await createCategory(h.beto, 'Mascotas', 'paw', '#41744D')).toEqual({ error: null });
  // Read without a refresh: Beto's own store has to hold the new category as soon as
  // `createCategory` has answered.
  const made = h.beto.getState().categories.find((c) => c.name === 'Mascotas')!;
  const builtIn = h.beto.getState().categories.find((c) => c.is_default)!;
  await createTask(h.beto, {
    categoryId: made.id,
    title: 'Pasear al perro',
    notes: null,
    assigneeId: null,
    dueDate: null,
    recurrence: 'daily',
  });

  // The spaces around the name are deliberate: the check below expects "Perros", trimmed.
  expect(await updateCategory(h.ana, made.id, '  Perros ', 'heart', '#BC3817')).toEqual({
    error: null,
  });
  await refreshLists(h.beto, h.groupId, ['categories']);
  expect(h.beto.getState().categories).toContainEqual(
    expect.objectContaining({ id: made.id, name: 'Perros', icon: 'heart', color: '#BC3817' }),
  );
  expect((await updateCategory(h.olga, made.id, 'Mía', 'pin', '#BC3817')).error).toBe(
    'No perteneces a ese grupo.',
  );
  expect((await deleteCategory(h.ana, builtIn.id)).error).toBe(
    'Las categorías de siempre no se cambian.',
  );

  expect((await deleteCategory(h.olga, made.id)).error).toBe('No perteneces a ese grupo.');
  expect(await deleteCategory(h.ana, made.id)).toEqual({ error: null });
  // Tasks are read again too, since the deletion changes them. The one-element list below shows
  // that the task outlives its category.
  await refreshLists(h.beto, h.groupId, ['categories', 'tasks']);
  expect(h.beto.getState().categories.map((c) => c.id)).not.toContain(made.id);
  expect(h.beto.getState().tasks).toEqual([
    expect.objectContaining({ title: 'Pasear al perro', category_id: null }),
  ]);
});

test('an account is renamed, and deleted only once it holds no expenses', async () => {
  const h = await household();
  await createExpense(h.ana, {
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant: 'Luz',
    total: 84000,
    paidBy: h.ana.viewerId!,
    splitMemberIds: null,
  });
  // The group is new, so its only account and only expense are the first of each list.
  const [account] = h.ana.getState().sharedAccounts;
  const [expense] = h.ana.getState().expenses;

  expect(await renameSharedAccount(h.beto, account.id, 'Casa')).toEqual({ error: null });
  expect((await renameSharedAccount(h.beto, account.id, '  ')).error).toBe(
    'Ponle un nombre a la cuenta.',
  );
  await refreshLists(h.ana, h.groupId, ['sharedAccounts']);
  expect(h.ana.getState().sharedAccounts).toEqual([
    expect.objectContaining({ id: account.id, name: 'Casa' }),
  ]);

  expect(await deleteSharedAccount(h.beto, account.id)).toEqual({
    error: 'Esta cuenta tiene gastos; muévelos o elimínalos primero.',
  });
  expect(await deleteExpense(h.ana, expense.id)).toEqual({ error: null });
  // Tried after the expense is gone, so that membership is the only ground left for refusing Olga.
  expect((await deleteSharedAccount(h.olga, account.id)).error).toBe('No perteneces a ese grupo.');
  expect(await deleteSharedAccount(h.beto, account.id)).toEqual({ error: null });
  await refreshLists(h.ana, h.groupId, ['sharedAccounts']);
  expect(h.ana.getState().sharedAccounts).toEqual([]);
});
