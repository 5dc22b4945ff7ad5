import { contentLoaded, join, newGroup, person as makePerson } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import type { StoreContext } from '../context';
import { followGroup } from '../live';
import { loadGroups } from '../loading';
import { claimPantryItem, createPantryItem } from '../pantry';
import { toggleTask, createTask } from '../tasks';

// What another member changes reaches a store that follows the group, with no action of its own.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

async function opened(ctx: StoreContext): Promise<StoreContext> {
  await loadGroups(ctx);
  await contentLoaded(ctx);
  return ctx;
}

async function until(what: string, check: () => boolean, ms = 3000): Promise<number> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
  return Date.now() - started;
}

test("a product claimed and a task completed by another member show in the follower's lists", async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const anaCtx = await opened(ana.ctx());
  const live = followGroup(anaCtx, casa);
  try {
    const beaCtx = await opened(bea.ctx());
    await createPantryItem(beaCtx, {
      name: 'Leche',
      imageUrl: null,
      referencePrice: null,
      usualPlace: null,
      quantity: 1,
      initialStatus: 'pending',
    });
    await until('the new product', () =>
      anaCtx.getState().pantryItems.some((i) => i.name === 'Leche'),
    );
    await claimPantryItem(beaCtx, beaCtx.getState().pantryItems[0].id);
    const claimMs = await until('the claim', () =>
      anaCtx.getState().pantryItems.some((i) => i.status === 'buying' && i.buying_by === bea.id),
    );
    expect(claimMs).toBeLessThan(1000);

    await createTask(beaCtx, {
      categoryId: null,
      title: 'Barrer',
      notes: null,
      assigneeId: null,
      dueDate: null,
      recurrence: 'none',
    });
    await until('the new task', () => anaCtx.getState().tasks.some((t) => t.title === 'Barrer'));
    await toggleTask(beaCtx, beaCtx.getState().tasks[0]);
    await until(
      'the completion and its points',
      () =>
        anaCtx.getState().tasks[0]?.status === 'done' &&
        anaCtx.getState().members.some((m) => m.id === bea.id && m.points > 0),
    );
  } finally {
    live.stop();
    await ana.client.removeAllChannels();
    await ana.client.realtime.disconnect();
  }
});
