import type { OpResult, PantryItem, PantryStatus } from '@/store/records';

import { contentRefusal, type StoreContext } from '../context';
import { createExpense } from '../expenses';
import { refreshGroupContent } from '../loading';
import { actorName, notifyOtherMembers } from '../notify';

import { failureMessage } from '@/store/backend/failureMessage';
import { logPantryEvent, undoTransition, type TransitionFields } from './events';
import { checkQuantity, checkPrice } from './input';

// The shared shopping flow. Every change of status is a conditional update that the backend
// applies only from the expected status, so when two members act at once exactly one wins; the
// other gets a Spanish message and fresh lists.

export type Purchase = {
  quantity: number;
  price: number | null;
  place: string | null;
  accountId: string | null;
  newAccountName: string | null;
  categoryId: string | null;
  paidBy: string;
  splitMemberIds: string[] | null;
};

export const CANCEL_FAILED_MESSAGE = 'No se pudo cancelar — puede que ya haya cambiado de estado.';
export const ALREADY_BOUGHT_MESSAGE = 'Este producto ya estaba marcado como disponible.';
export const NOT_PENDING_MESSAGE = 'Este producto ya no está pendiente por comprar.';
export const claimedByMessage = (name: string) =>
  `Este producto ya está siendo comprado por ${name}.`;

const RELEASED = { status: 'pending', buying_by: null, buying_since: null } as const;

type Guard = { status: PantryStatus[]; notStatus?: PantryStatus; buyingBy?: string };
type Change = { row: PantryItem | null; error: string | null };

function ready(ctx: StoreContext): boolean {
  return !!ctx.client && !!ctx.getState().activeGroupId && !!ctx.viewerId;
}

async function conditionalUpdate(
  ctx: StoreContext,
  itemId: string,
  fields: TransitionFields,
  guard: Guard,
): Promise<Change> {
  let query = ctx.client!.from('pantry_items').update(fields).eq('id', itemId);
  if (guard.status.length === 1) query = query.eq('status', guard.status[0]);
  else if (guard.status.length > 1) query = query.in('status', guard.status);
  if (guard.notStatus) query = query.neq('status', guard.notStatus);
  if (guard.buyingBy) query = query.eq('buying_by', guard.buyingBy);
  const { data, error } = await query.select('*').maybeSingle();
  if (error) return { row: null, error: failureMessage(error) };
  return { row: (data as PantryItem | null) ?? null, error: null };
}

// The event of a change that went through; when it cannot be logged the change is taken back and
// its error given.
async function logOrUndo(
  ctx: StoreContext,
  row: PantryItem,
  written: TransitionFields,
  before: TransitionFields | null,
  log: () => Promise<string | null>,
): Promise<string | null> {
  const error = await log();
  if (error === null) return null;
  if (before) await undoTransition(ctx, row.id, written, before);
  await refreshGroupContent(ctx);
  return error;
}

function loadedItem(ctx: StoreContext, itemId: string): PantryItem | undefined {
  return ctx.getState().pantryItems.find((i) => i.id === itemId);
}

function statusFields(item: PantryItem | undefined): TransitionFields | null {
  if (!item) return null;
  return { status: item.status, buying_by: item.buying_by, buying_since: item.buying_since };
}

async function guarded(run: () => Promise<OpResult>): Promise<OpResult> {
  try {
    return await run();
  } catch (error) {
    return { error: failureMessage(error as Error) };
  }
}

export function claimPantryItem(ctx: StoreContext, itemId: string): Promise<OpResult> {
  return guarded(async () => {
    if (!ready(ctx)) return { error: contentRefusal(ctx) };
    const written = { status: 'buying', buying_by: ctx.viewerId, buying_since: now() } as const;
    const { row, error } = await conditionalUpdate(ctx, itemId, written, { status: ['pending'] });
    if (error) return { error };
    if (!row) {
      const message = await whyNotPending(ctx, itemId);
      await refreshGroupContent(ctx);
      return { error: message };
    }
    const logError = await logOrUndo(ctx, row, written, RELEASED, () =>
      logPantryEvent(ctx, itemId, 'claimed'),
    );
    if (logError) return { error: logError };
    await notifyOtherMembers(ctx, 'despensa', `${actorName(ctx)} va a comprar: ${row.name}`);
    await refreshGroupContent(ctx);
    return { error: null };
  });
}

async function whyNotPending(ctx: StoreContext, itemId: string): Promise<string> {
  let buyer: string | null = null;
  try {
    const { data } = await ctx
      .client!.from('pantry_items')
      .select('*')
      .eq('id', itemId)
      .maybeSingle();
    buyer = (data as PantryItem | null)?.buying_by ?? null;
  } catch {
    buyer = null;
  }
  const member = buyer ? ctx.getState().members.find((m) => m.id === buyer) : undefined;
  return member ? claimedByMessage(member.name) : NOT_PENDING_MESSAGE;
}

export function cancelPantryClaim(ctx: StoreContext, itemId: string): Promise<OpResult> {
  return guarded(async () => {
    if (!ready(ctx)) return { error: contentRefusal(ctx) };
    const viewerId = ctx.viewerId!;
    const before = loadedItem(ctx, itemId);
    const { row, error } = await conditionalUpdate(ctx, itemId, RELEASED, {
      status: ['buying'],
      buyingBy: viewerId,
    });
    if (error) return { error };
    if (!row) {
      await refreshGroupContent(ctx);
      return { error: CANCEL_FAILED_MESSAGE };
    }
    const claim = {
      status: 'buying',
      buying_by: viewerId,
      buying_since: before?.buying_since ?? now(),
    } as const;
    const logError = await logOrUndo(ctx, row, RELEASED, claim, () =>
      logPantryEvent(ctx, itemId, 'canceled_claim'),
    );
    if (logError) return { error: logError };
    await refreshGroupContent(ctx);
    return { error: null };
  });
}

export function markPantryPurchased(
  ctx: StoreContext,
  itemId: string,
  purchase: Purchase,
): Promise<OpResult> {
  return guarded(async () => {
    if (!ready(ctx)) return { error: contentRefusal(ctx) };
    const invalid = checkQuantity(purchase.quantity) ?? checkPrice(purchase.price);
    if (invalid) return { error: invalid };
    const place = purchase.place ?? null;
    const written: TransitionFields = {
      status: 'in_stock',
      buying_by: null,
      buying_since: null,
      last_purchased_by: ctx.viewerId,
      last_purchased_at: now(),
      quantity: purchase.quantity,
      ...(purchase.price !== null ? { reference_price: purchase.price } : {}),
      ...(place ? { usual_place: place } : {}),
    };
    const item = loadedItem(ctx, itemId);
    const { row, error } = await conditionalUpdate(ctx, itemId, written, {
      status: ['pending', 'buying'],
    });
    if (error) return { error };
    if (!row) {
      await refreshGroupContent(ctx);
      return { error: ALREADY_BOUGHT_MESSAGE };
    }
    const before: TransitionFields | null = item
      ? {
          ...statusFields(item),
          last_purchased_by: item.last_purchased_by,
          last_purchased_at: item.last_purchased_at,
          quantity: item.quantity,
          reference_price: item.reference_price,
          usual_place: item.usual_place,
        }
      : null;
    const logError = await logOrUndo(ctx, row, written, before, () =>
      logPantryEvent(ctx, itemId, 'purchased', { price: purchase.price, place }),
    );
    if (logError) return { error: logError };
    await notifyOtherMembers(ctx, 'despensa', `${actorName(ctx)} compró: ${row.name}`);
    if (purchase.price !== null && purchase.price > 0) {
      await createExpense(ctx, {
        ...purchaseAccount(ctx, purchase),
        categoryId: purchase.categoryId,
        merchant: place ? `${row.name} (${place})` : row.name,
        total: purchase.price,
        paidBy: purchase.paidBy,
        splitMemberIds: purchase.splitMemberIds,
      });
    }
    await refreshGroupContent(ctx);
    return { error: null };
  });
}

// The account a priced purchase is booked to: the chosen one, else a new one the user named, else
// the group's "Despensa" account, else a new "Despensa".
export function purchaseAccount(
  ctx: StoreContext,
  purchase: Pick<Purchase, 'accountId' | 'newAccountName'>,
): { accountId: string | null; newAccountName: string | null } {
  if (purchase.accountId) return { accountId: purchase.accountId, newAccountName: null };
  if (purchase.newAccountName) return { accountId: null, newAccountName: purchase.newAccountName };
  const despensa = ctx.getState().sharedAccounts.find((a) => a.name.toLowerCase() === 'despensa');
  return despensa
    ? { accountId: despensa.id, newAccountName: null }
    : { accountId: null, newAccountName: 'Despensa' };
}

export function markPantryMissing(ctx: StoreContext, itemId: string): Promise<OpResult> {
  return guarded(async () => {
    if (!ready(ctx)) return { error: contentRefusal(ctx) };
    const before = statusFields(loadedItem(ctx, itemId));
    const { row, error } = await conditionalUpdate(ctx, itemId, RELEASED, {
      status: [],
      notStatus: 'pending',
    });
    if (error) return { error };
    if (!row) return { error: null };
    const logError = await logOrUndo(
      ctx,
      row,
      RELEASED,
      before?.status === 'pending' ? null : before,
      () => logPantryEvent(ctx, itemId, 'marked_missing'),
    );
    if (logError) return { error: logError };
    await notifyOtherMembers(ctx, 'despensa', `${actorName(ctx)} marcó como faltante: ${row.name}`);
    await refreshGroupContent(ctx);
    return { error: null };
  });
}

const now = () => new Date().toISOString();
