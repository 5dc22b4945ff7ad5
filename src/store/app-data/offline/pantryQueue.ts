import type { Expense, PantryItem } from '@/store/records';

import { newCommandId, sendCommand, type CommandAnswer } from '../commands';
import type { StoreContext } from '../context';
import { refreshActiveLists } from '../loading';
import { pantryListsTouched } from '../pantry/lists';

import {
  readQueue,
  writeQueue,
  type PantryConflict,
  type QueuedCommand,
  type QueuedName,
} from './queue';

// The pantry's changes go through here. Online and with nothing waiting, a change is sent at once;
// otherwise (offline, or older changes still waiting) it joins the queue, shows in the lists as
// pending, and is sent in order as soon as the backend answers again. The backend's guards decide
// each queued change exactly as they decide one made online: a change that lost to another
// member's is kept as a conflict, with the backend's sentence, for the viewer to see.

type ItemAnswer = CommandAnswer & {
  item?: PantryItem | null;
  duplicate?: PantryItem | null;
  expense?: Expense | null;
};

/** What sending a change gave: its answer, or that it is queued (`queued`, no answer yet). */
export type SentChange =
  | { queued: true; answer: null; error: null }
  | { queued: false; answer: ItemAnswer; error: null }
  | { queued: false; answer: null; error: string };

export const DUPLICATE_MESSAGE = 'Ya estaba en la lista: se dejó el producto que había.';

/** A change of the active group's pantry, with a new command id, made now. */
export function pantryChange(
  ctx: StoreContext,
  name: QueuedName,
  itemId: string | null,
  itemName: string,
  args: Record<string, unknown>,
): QueuedCommand {
  const id = newCommandId();
  return {
    id,
    name,
    groupId: ctx.getState().activeGroupId!,
    itemId: itemId ?? id,
    itemName,
    args,
    madeAt: new Date().toISOString(),
  };
}

const commandArgs = (change: QueuedCommand) =>
  change.name === 'create_pantry_item'
    ? change.args
    : { target_item_id: change.itemId, ...change.args };

/** Sends the change now if it can; else queues it. */
export async function sendPantryChange(
  ctx: StoreContext,
  change: QueuedCommand,
): Promise<SentChange> {
  const { online, pantryQueue } = ctx.getState();
  if (!online || pantryQueue.length > 0) return queue(ctx, change);
  const result = await sendCommand<ItemAnswer>(ctx, change.name, commandArgs(change), change.id);
  // A send that never got an answer may still have reached the backend: the queue sends it again
  // with the same id, which the backend answers at most once.
  if (result.unreachable) return queue(ctx, change);
  if (result.error !== null) return { queued: false, answer: null, error: result.error };
  return { queued: false, answer: result.answer, error: null };
}

function queue(ctx: StoreContext, change: QueuedCommand): SentChange {
  const { pantryQueue } = ctx.getState();
  ctx.setState({ pantryQueue: [...pantryQueue, change] });
  keep(ctx);
  if (ctx.getState().online) void sendQueuedChanges(ctx);
  return { queued: true, answer: null, error: null };
}

function keep(ctx: StoreContext): Promise<void> {
  const { pantryQueue, pantryConflicts, queueOwner } = ctx.getState();
  if (!ctx.viewerId || queueOwner !== ctx.viewerId) return Promise.resolve();
  return writeQueue(ctx.viewerId, { queue: pantryQueue, conflicts: pantryConflicts });
}

/**
 * Reads the viewer's queue kept on the device (changes made before the app was closed), ahead of
 * any made since it opened, and sends it.
 */
export async function restorePantryQueue(ctx: StoreContext): Promise<void> {
  const viewerId = ctx.viewerId;
  if (!ctx.client || !viewerId) return;
  ctx.setState({ queueOwner: viewerId, pantryQueue: [], pantryConflicts: [] });
  const stored = await readQueue(viewerId);
  if (ctx.getState().queueOwner !== viewerId) return;
  const { pantryQueue, pantryConflicts } = ctx.getState();
  const known = new Set(stored.queue.map((change) => change.id));
  ctx.setState({
    pantryQueue: [...stored.queue, ...pantryQueue.filter((change) => !known.has(change.id))],
    pantryConflicts: [...stored.conflicts, ...pantryConflicts],
  });
  await keep(ctx);
  await sendQueuedChanges(ctx);
}

const sending = new WeakMap<object, Promise<void>>();

/**
 * Sends the queued changes in order, one at a time, until the queue is empty or the backend cannot
 * be reached (what is left waits for the next try). A call while a send is running waits for it.
 */
export function sendQueuedChanges(ctx: StoreContext): Promise<void> {
  const key = ctx.getState;
  const running = sending.get(key);
  if (running) return running;
  const run = sendInOrder(ctx).finally(() => sending.delete(key));
  sending.set(key, run);
  return run;
}

async function sendInOrder(ctx: StoreContext): Promise<void> {
  const owner = ctx.viewerId;
  let sent = false;
  let booked = false;
  for (;;) {
    const state = ctx.getState();
    const next = state.pantryQueue[0];
    if (!next || !owner || state.queueOwner !== owner) break;
    const result = await sendCommand<ItemAnswer>(ctx, next.name, commandArgs(next), next.id, true);
    if (result.unreachable) break;
    if (ctx.getState().pantryQueue[0] !== next) break;
    settle(ctx, next, result.error ?? result.answer.error, result.answer);
    await keep(ctx);
    sent = true;
    booked ||= !!result.answer?.expense;
  }
  if (sent) await refreshActiveLists(ctx, pantryListsTouched(booked));
}

// Takes the answered change off the queue. A product made offline gets its id from the answer
// (the one already on the list, for a duplicate), and the changes after it follow it there.
function settle(
  ctx: StoreContext,
  change: QueuedCommand,
  refusal: string | null,
  answer: ItemAnswer | null,
): void {
  const { pantryQueue, pantryConflicts } = ctx.getState();
  let rest = pantryQueue.slice(1);
  let message = refusal;
  if (change.name === 'create_pantry_item' && answer) {
    const madeId = answer.item?.id ?? answer.duplicate?.id;
    if (answer.duplicate && !message) message = DUPLICATE_MESSAGE;
    if (madeId) {
      rest = rest.map((later) =>
        later.itemId === change.id ? { ...later, itemId: madeId } : later,
      );
    }
  }
  const conflict: PantryConflict | null = message
    ? {
        id: change.id,
        groupId: change.groupId,
        itemId:
          change.name === 'create_pantry_item'
            ? (answer?.duplicate?.id ?? change.id)
            : change.itemId,
        itemName: change.itemName,
        message,
      }
    : null;
  ctx.setState({
    pantryQueue: rest,
    pantryConflicts: conflict ? [...pantryConflicts, conflict] : pantryConflicts,
  });
}

/** The viewer has seen a refused change. */
export function dismissPantryConflict(ctx: StoreContext, id: string): void {
  const { pantryConflicts } = ctx.getState();
  ctx.setState({ pantryConflicts: pantryConflicts.filter((conflict) => conflict.id !== id) });
  void keep(ctx);
}
