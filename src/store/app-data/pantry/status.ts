import type { OpResult } from '@/store/records';
import { localDateText } from '@/format/localDate';

import { contentRefusal, type StoreContext } from '../context';
import { knownMembers } from '../expenses';
import { viewedPantry } from '../offline/overlay';
import { pantryChange, sendPantryChange } from '../offline/pantryQueue';
import type { QueuedName } from '../offline/queue';

import { checkPrice, checkQuantity } from './input';

// The shared shopping flow. Each change is one command that the database applies only from the
// expected status, so when two members act at once exactly one wins; the other gets the
// database's Spanish sentence and fresh lists. The event, the notifications and, for a priced
// purchase, the expense land with the change or not at all.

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

function ready(ctx: StoreContext): boolean {
  return !!ctx.client && !!ctx.getState().activeGroupId && !!ctx.viewerId;
}

// Sends a status change of one product (or queues it, offline). Its answer brings the pantry
// lists (and the money lists, for a purchase) as they now are, whether it went through or another
// member's change beat it.
async function statusChange(
  ctx: StoreContext,
  name: QueuedName,
  itemId: string,
  args: Record<string, unknown> = {},
): Promise<OpResult> {
  if (!ready(ctx)) return { error: contentRefusal(ctx) };
  const seen = viewedPantry(ctx.getState(), ctx.viewerId).items;
  const itemName = seen.find((item) => item.id === itemId)?.name ?? '';
  const sent = await sendPantryChange(ctx, pantryChange(ctx, name, itemId, itemName, args));
  if (sent.queued) return { error: null };
  const { answer, error } = sent;
  if (error !== null) return { error };
  return { error: answer.error };
}

export function claimPantryItem(ctx: StoreContext, itemId: string): Promise<OpResult> {
  return statusChange(ctx, 'claim_pantry_item', itemId);
}

export function cancelPantryClaim(ctx: StoreContext, itemId: string): Promise<OpResult> {
  return statusChange(ctx, 'cancel_pantry_claim', itemId);
}

export function markPantryMissing(ctx: StoreContext, itemId: string): Promise<OpResult> {
  return statusChange(ctx, 'mark_pantry_missing', itemId);
}

// A purchase with a price above 0 is booked as an expense in the same command: on the chosen
// account, else a new one the user named, else the group's "Despensa" account, else a new
// "Despensa". When the expense cannot be booked the purchase is not recorded either.
export async function markPantryPurchased(
  ctx: StoreContext,
  itemId: string,
  purchase: Purchase,
): Promise<OpResult> {
  const invalid = checkQuantity(purchase.quantity) ?? checkPrice(purchase.price);
  if (ready(ctx) && invalid) return { error: invalid };
  const now = new Date();
  return statusChange(ctx, 'mark_pantry_purchased', itemId, {
    quantity: purchase.quantity,
    price: purchase.price,
    place: purchase.place ?? null,
    account_id: purchase.accountId,
    new_account_name: purchase.accountId ? null : purchase.newAccountName,
    category_id: purchase.categoryId,
    paid_by: purchase.paidBy || null,
    split_profile_ids: knownMembers(ctx, purchase.splitMemberIds),
    expense_day: localDateText(now),
    purchased_at: now.toISOString(),
  });
}
