import { formatMoney } from '@/format/formatMoney';
import type { Expense, OpResult, PantryItem, SharedAccount } from '@/store/records';

import { newCommandId, sendCommand, type CommandAnswer } from '../commands';
import type { StoreContext } from '../context';
import { refreshActiveLists } from '../loading';
import { pantryListsTouched } from '../pantry/lists';

import { retryDelay } from './backoff';
import { bookingOf, paidIn } from './lostPurchase';
import {
  forgetConflict,
  keepChange,
  keepConflict,
  moveListedQueue,
  readQueue,
  settleChange,
  type PantryConflict,
  type QueuedCommand,
  type QueuedName,
} from './queue';
import { announceQueueChange, hearQueueChanges, oneTabAtATime } from './queueTabs';

// The pantry's changes go through here. Online and with nothing waiting, a change is sent at once;
// otherwise (offline, or older changes still waiting) it joins the queue, shows in the lists as
// pending, and is sent in order as soon as the backend answers again. The backend's guards decide
// each queued change exactly as they decide one made online: a change that lost to another
// member's is kept as a conflict, with the backend's sentence, for the viewer to see. A failure
// that is not the backend's decision (no answer, a 5xx, a gateway's page) leaves the change where
// it is, to be sent again, with the same id, after a wait that grows with each failure.
//
// The queue lives on the device, one entry per change, shared by the viewer's tabs: the store's
// `pantryQueue` and `pantryConflicts` are what the device keeps, read again whenever a tab
// changed it, and one tab at a time sends it.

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
export const NOT_KEPT_MESSAGE =
  'No se pudo guardar el cambio en este dispositivo para enviarlo después. Inténtalo de nuevo.';
export const BOOKING_FAILED_MESSAGE =
  'Otro miembro ya lo había comprado, y no se pudo registrar como gasto tu compra de';

let lastMadeAt = 0;

// Two changes made in one millisecond still keep their order.
function madeNow(): string {
  lastMadeAt = Math.max(Date.now(), lastMadeAt + 1);
  return new Date(lastMadeAt).toISOString();
}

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
    madeAt: madeNow(),
  };
}

const commandArgs = (change: QueuedCommand) =>
  change.name === 'create_pantry_item' || change.name === 'create_expense'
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
  // A send that got no decision may still have reached the backend: the queue sends it again with
  // the same id, which the backend answers at most once.
  if (result.retry) return queue(ctx, change);
  if (result.error !== null) return { queued: false, answer: null, error: result.error };
  return { queued: false, answer: result.answer, error: null };
}

// What the store shows of the queue changes only here, one change at a time, in the order asked.
const turns = new WeakMap<object, Promise<unknown>>();
function inTurn(ctx: StoreContext, work: () => Promise<void>): Promise<void> {
  const run = (turns.get(ctx.getState) ?? Promise.resolve()).then(work).catch(() => undefined);
  turns.set(ctx.getState, run);
  return run;
}

const owns = (ctx: StoreContext, viewerId: string) => ctx.getState().queueOwner === viewerId;

// The store shows the queue the device keeps.
async function showKept(ctx: StoreContext, viewerId: string): Promise<void> {
  const stored = await readQueue(viewerId);
  if (owns(ctx, viewerId)) {
    ctx.setState({ pantryQueue: stored.queue, pantryConflicts: stored.conflicts });
  }
}

async function queue(ctx: StoreContext, change: QueuedCommand): Promise<SentChange> {
  const viewerId = ctx.viewerId;
  let kept = false;
  // Before the viewer's queue is first read, a change starts it: the read will find it there.
  if (viewerId && ctx.getState().queueOwner === null) ctx.setState({ queueOwner: viewerId });
  if (viewerId && owns(ctx, viewerId)) {
    await inTurn(ctx, async () => {
      await keepChange(viewerId, change);
      kept = true;
      announceQueueChange(viewerId);
      await showKept(ctx, viewerId);
    });
  }
  // A change the device cannot keep is not taken: the viewer is told rather than left to lose it.
  if (!kept) return { queued: false, answer: null, error: NOT_KEPT_MESSAGE };
  if (ctx.getState().online) void sendQueuedChanges(ctx);
  return { queued: true, answer: null, error: null };
}

/**
 * Shows the viewer's queue kept on the device (changes made before the app was closed, or in
 * another tab), and sends it.
 */
export async function restorePantryQueue(ctx: StoreContext): Promise<void> {
  const viewerId = ctx.viewerId;
  if (!ctx.client || !viewerId) return;
  ctx.setState({ queueOwner: viewerId, pantryQueue: [], pantryConflicts: [] });
  await moveListedQueue(viewerId);
  await inTurn(ctx, () => showKept(ctx, viewerId));
  await sendQueuedChanges(ctx);
}

/** Shows what the viewer's other tabs change in the queue, until the returned function is called. */
export function watchSharedQueue(ctx: StoreContext): () => void {
  const viewerId = ctx.viewerId;
  if (!ctx.client || !viewerId) return () => undefined;
  return hearQueueChanges(viewerId, () => void inTurn(ctx, () => showKept(ctx, viewerId)));
}

const sending = new WeakMap<object, Promise<void>>();

/**
 * Sends the queued changes in order, one at a time, until the queue is empty or a change gets no
 * decision (it is sent again later). A call while a send is running waits for it; another tab's
 * send runs before or after, never alongside.
 */
export function sendQueuedChanges(ctx: StoreContext): Promise<void> {
  const key = ctx.getState;
  const running = sending.get(key);
  if (running) return running;
  const owner = ctx.viewerId;
  const run = (owner ? oneTabAtATime(owner, () => sendInOrder(ctx, owner)) : Promise.resolve())
    .catch(() => undefined)
    .finally(() => sending.delete(key));
  sending.set(key, run);
  return run;
}

async function sendInOrder(ctx: StoreContext, owner: string): Promise<void> {
  let sent = false;
  let booked = false;
  for (;;) {
    if (!owns(ctx, owner)) break;
    const { queue: kept } = await readQueue(owner);
    const next = kept[0];
    if (!next) break;
    const result = await sendCommand<ItemAnswer>(ctx, next.name, commandArgs(next), next.id, true);
    if (result.retry) {
      retryLater(ctx);
      break;
    }
    await inTurn(ctx, () =>
      settle(ctx, owner, next, kept.slice(1), result.error ?? result.answer.error, result.answer),
    );
    sent = true;
    booked ||= !!result.answer?.expense;
  }
  if (sent) {
    retries.delete(ctx.getState);
    await refreshActiveLists(ctx, pantryListsTouched(booked));
  }
}

const retries = new WeakMap<object, { attempt: number; timer: ReturnType<typeof setTimeout> }>();

function retryLater(ctx: StoreContext): void {
  const last = retries.get(ctx.getState);
  if (last) clearTimeout(last.timer);
  const attempt = last ? last.attempt + 1 : 0;
  const timer = setTimeout(() => void sendQueuedChanges(ctx), retryDelay(attempt));
  // A waiting retry keeps no process alive on its own (Node's timers have `unref`).
  (timer as { unref?: () => void }).unref?.();
  retries.set(ctx.getState, { attempt, timer });
}

// Takes the answered change off the queue. A product made offline gets its id from the answer
// (the one already on the list, for a duplicate), and the changes after it follow it there. A
// priced purchase that lost to another member's is booked as an expense of its own, next in the
// queue; a claim refused ahead of the viewer's own purchase of the product says nothing (the
// purchase tells what happened).
async function settle(
  ctx: StoreContext,
  owner: string,
  change: QueuedCommand,
  rest: QueuedCommand[],
  refusal: string | null,
  answer: ItemAnswer | null,
): Promise<void> {
  let message = refusal;
  let booking: PantryConflict['booking'];
  if (change.name === 'create_pantry_item' && answer) {
    const madeId = answer.item?.id ?? answer.duplicate?.id;
    if (answer.duplicate && !message) message = DUPLICATE_MESSAGE;
    if (madeId) {
      for (const later of rest) {
        if (later.itemId === change.id) await keepChange(owner, { ...later, itemId: madeId });
      }
    }
  }
  const boughtLater = rest.some(
    (later) => later.name === 'mark_pantry_purchased' && later.itemId === change.itemId,
  );
  if (change.name === 'claim_pantry_item' && boughtLater) message = null;
  if (answer?.error && paidIn(change) > 0) {
    const booked = bookingOf(change, await accountsOf(ctx, change.groupId), owner);
    await keepChange(owner, booked);
    booking = { commandId: booked.id, total: paidIn(change) };
  }
  if (change.name === 'create_expense') {
    if (message) await bookingRefused(ctx, owner, change, message);
    message = null;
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
        ...(booking ? { booking } : {}),
      }
    : null;
  await settleChange(owner, change.id, conflict);
  announceQueueChange(owner);
  await showKept(ctx, owner);
}

// The group's accounts as the backend has them now: the purchase that won may have just made the
// group's "Despensa". Without an answer, those the device holds.
async function accountsOf(ctx: StoreContext, groupId: string): Promise<SharedAccount[]> {
  const { data, error } = await ctx
    .client!.from('shared_accounts')
    .select('*')
    .eq('group_id', groupId)
    .order('created_at');
  return error ? ctx.getState().sharedAccounts : (data as SharedAccount[]);
}

// The booking of a lost purchase was refused too: its purchase's line says so instead.
async function bookingRefused(
  ctx: StoreContext,
  owner: string,
  booking: QueuedCommand,
  refusal: string,
): Promise<void> {
  const lost = ctx.getState().pantryConflicts.find((c) => c.booking?.commandId === booking.id);
  if (!lost?.booking) return;
  const { booking: _booked, ...rest } = lost;
  const currency = ctx.getState().groups.find((g) => g.id === lost.groupId)?.currency ?? 'COP';
  const message = `${BOOKING_FAILED_MESSAGE} ${formatMoney(lost.booking.total, currency)}: ${refusal}`;
  await keepConflict(owner, { ...rest, message });
}

/** Shows the viewer a note on the list of what happened to their changes, in every tab. */
export async function showQueueNote(ctx: StoreContext, note: PantryConflict): Promise<void> {
  const viewerId = ctx.viewerId;
  if (!viewerId || !owns(ctx, viewerId)) return;
  if (ctx.getState().pantryConflicts.some((c) => c.id === note.id)) return;
  await inTurn(ctx, async () => {
    await keepConflict(viewerId, note);
    announceQueueChange(viewerId);
    await showKept(ctx, viewerId);
  });
}

/** The viewer has seen a refused change. */
export function dismissPantryConflict(ctx: StoreContext, id: string): void {
  const { pantryConflicts } = ctx.getState();
  ctx.setState({ pantryConflicts: pantryConflicts.filter((conflict) => conflict.id !== id) });
  const viewerId = ctx.viewerId;
  if (!viewerId || !owns(ctx, viewerId)) return;
  void inTurn(ctx, async () => {
    await forgetConflict(viewerId, id);
    announceQueueChange(viewerId);
  });
}

/**
 * Undoes the booking of a purchase that lost to another member's: still queued, it is not sent;
 * already booked, the backend removes that expense. The line about it goes either way.
 */
export async function undoPantryBooking(ctx: StoreContext, conflictId: string): Promise<OpResult> {
  const owner = ctx.viewerId;
  const booking = ctx.getState().pantryConflicts.find((c) => c.id === conflictId)?.booking;
  if (!owner || !booking || !owns(ctx, owner)) return { error: null };
  const error = await oneTabAtATime(owner, async () => {
    const { queue: kept } = await readQueue(owner);
    if (kept.some((change) => change.id === booking.commandId)) {
      await settleChange(owner, booking.commandId, null);
      return null;
    }
    const result = await sendCommand(ctx, 'undo_pantry_booking', {
      booking_command_id: booking.commandId,
    });
    return result.error ?? result.answer.error;
  });
  if (error) return { error };
  await inTurn(ctx, async () => {
    await forgetConflict(owner, conflictId);
    announceQueueChange(owner);
    await showKept(ctx, owner);
  });
  await refreshActiveLists(ctx, pantryListsTouched(true));
  return { error: null };
}
