import type { SharedAccount } from '@/store/records';

import type { QueuedCommand } from './queue';

// A purchase made offline that reached the backend after another member had already bought the
// product is refused as a purchase, but the money was spent: it is booked as an expense of its
// own, with the same payer, account, split, place and day. The booking is a queued command like
// the others, sent right after, exactly once.

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value.trim() : null;

/** What the viewer paid in a queued purchase; 0 for one without a price. */
export function paidIn(change: QueuedCommand): number {
  const { price } = change.args;
  return change.name === 'mark_pantry_purchased' && typeof price === 'number' && price > 0
    ? price
    : 0;
}

// The booking's command id follows from the purchase's (its hex digits in reverse), so that a
// purchase answered again after a lost answer books the same command, which applies once.
export function bookingCommandId(purchaseId: string): string {
  const hex = purchaseId.replace(/-/g, '').split('').reverse().join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The booking of a purchase that lost, on the account the purchase named, else "Despensa"; paid
 * by whom the purchase says, else the viewer.
 */
export function bookingOf(
  purchase: QueuedCommand,
  accounts: readonly SharedAccount[],
  viewerId: string,
): QueuedCommand {
  const { args } = purchase;
  const chosen = text(args.account_id);
  const named = text(args.new_account_name);
  const despensa = accounts.find(
    (account) =>
      account.group_id === purchase.groupId && account.name.trim().toLowerCase() === 'despensa',
  );
  const accountId = chosen ?? (named ? null : (despensa?.id ?? null));
  const place = text(args.place);
  return {
    id: bookingCommandId(purchase.id),
    name: 'create_expense',
    groupId: purchase.groupId,
    itemId: purchase.itemId,
    itemName: purchase.itemName,
    args: {
      target_group_id: purchase.groupId,
      account_id: accountId,
      new_account_name: accountId ? null : (named ?? 'Despensa'),
      category_id: args.category_id ?? null,
      merchant: place ? `${purchase.itemName} (${place})` : purchase.itemName,
      total: paidIn(purchase),
      paid_by: args.paid_by ?? viewerId,
      split_profile_ids: args.split_profile_ids ?? null,
      expense_day: args.expense_day ?? null,
    },
    madeAt: purchase.madeAt,
  };
}
