import type { PantryEventType, PantryItem } from '@/store/records';

import type { StoreContext } from '../context';

import { failureMessage } from '@/store/backend/failureMessage';

type Extra = { price: number | null; place: string | null };

// Logs one pantry event by the viewer; gives the failure's message, or null once it is written.
export async function logPantryEvent(
  ctx: StoreContext,
  itemId: string,
  type: PantryEventType,
  extra?: Extra,
): Promise<string | null> {
  const { client, viewerId } = ctx;
  const groupId = ctx.getState().activeGroupId;
  if (!client || !viewerId || !groupId) return NOT_LOGGED_MESSAGE;
  try {
    const { error } = await client.from('pantry_events').insert({
      item_id: itemId,
      group_id: groupId,
      type,
      actor_id: viewerId,
      ...extra,
    });
    return error ? failureMessage(error) : null;
  } catch (error) {
    return failureMessage(error as Error);
  }
}

const NOT_LOGGED_MESSAGE = 'No se pudo registrar el cambio. Intenta de nuevo.';

// The fields of an item that a status change writes.
export type TransitionFields = Partial<
  Pick<
    PantryItem,
    | 'status'
    | 'buying_by'
    | 'buying_since'
    | 'quantity'
    | 'reference_price'
    | 'usual_place'
    | 'last_purchased_by'
    | 'last_purchased_at'
  >
>;

// A status change whose event could not be logged is taken back, so that the list never shows a
// change the activity does not: the row returns to `before` only while it still holds exactly
// what this change wrote.
export async function undoTransition(
  ctx: StoreContext,
  itemId: string,
  written: TransitionFields,
  before: TransitionFields,
): Promise<void> {
  if (!ctx.client) return;
  let query = ctx.client.from('pantry_items').update(before).eq('id', itemId);
  for (const [column, value] of Object.entries(written)) {
    query = value === null ? query.is(column, null) : query.eq(column, value);
  }
  try {
    await query;
  } catch {
    // The next reload shows whatever the row holds.
  }
}
