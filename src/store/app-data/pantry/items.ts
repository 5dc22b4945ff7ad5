/*
 * Creates and edits pantry products, checking the form's fields before anything leaves the device.
 * A new product becomes a command handed to the shared pantry queue, so it can be made without a
 * connection. An edit writes straight to the table instead, so it needs a connection and no queued
 * change for that product. Both resolve to a result whose `error` is the text to show, or null.
 */
import type { OpResult, PantryItem, PantryStatus } from '@/store/records';

import { contentRefusal, type StoreContext } from '../context';
import { OFFLINE_MESSAGE } from '../commands';
import { refreshActiveLists } from '../loading';
import { viewedPantry } from '../offline/overlay';
import { pantryChange, sendPantryChange } from '../offline/pantryQueue';

import { failureMessage } from '@/store/backend/failureMessage';
import { BLANK_NAME_MESSAGE, checkPrice, checkQuantity } from './input';
import { removePantryPhoto } from './photo';

export type PantryItemFields = {
  name: string;
  imageUrl: string | null;
  referencePrice: number | null;
  usualPlace: string | null;
  quantity: number;
};

export type NewPantryItem = PantryItemFields & { initialStatus: PantryStatus };

/**
 * A duplicate comes back with a null `error`, so callers must look at both fields before taking
 * the product as created.
 */
type CreateResult = OpResult & { duplicate: PantryItem | null };

export const NOT_SENT_YET_MESSAGE =
  'Este producto tiene cambios sin enviar: podrás editarlo cuando se envíen.';

function checkFields(fields: PantryItemFields): string | null {
  if (!fields.name.trim()) return BLANK_NAME_MESSAGE;
  // Null means valid, so `??` moves on to the price only when the quantity passes: quantity 0 with
  // price -5 gives the quantity message.
  return checkQuantity(fields.quantity) ?? checkPrice(fields.referencePrice);
}

// The loaded item that already has this name, compared trimmed and lower-cased (accents count).
export function findDuplicate(items: readonly PantryItem[], name: string): PantryItem | null {
  const wanted = name.trim().toLowerCase();
  return items.find((i) => i.name.trim().toLowerCase() === wanted) ?? null;
}

export async function createPantryItem(
  ctx: StoreContext,
  item: NewPantryItem,
): Promise<CreateResult> {
  const { client, viewerId } = ctx;
  const { activeGroupId } = ctx.getState();
  if (!client || !activeGroupId || !viewerId)
    return { error: contentRefusal(ctx), duplicate: null };
  const invalid = checkFields(item);
  if (invalid) return { error: invalid, duplicate: null };
  const name = item.name.trim();
  const duplicate = findDuplicate(viewedPantry(ctx.getState(), viewerId).items, name);
  if (duplicate) return { error: null, duplicate };
  const change = pantryChange(ctx, 'create_pantry_item', null, name, {
    target_group_id: activeGroupId,
    item_name: name,
    image_url: item.imageUrl,
    reference_price: item.referencePrice,
    usual_place: item.usualPlace,
    quantity: item.quantity,
    initial_status: item.initialStatus,
  });
  const { answer, error } = await sendPantryChange(ctx, change);
  if (error !== null) return { error, duplicate: null };
  // With neither an answer nor an error there is no refusal to report, so the caller gets a plain
  // success.
  if (!answer) return { error: null, duplicate: null };
  // The answer can still name a duplicate, since the check above compares only with products this
  // device knows.
  return { error: answer.error, duplicate: answer.duplicate ?? null };
}

export async function updatePantryItem(
  ctx: StoreContext,
  itemId: string,
  fields: PantryItemFields,
): Promise<OpResult> {
  const { client } = ctx;
  if (!client || !ctx.getState().activeGroupId) return { error: contentRefusal(ctx) };
  const invalid = checkFields(fields);
  if (invalid) return { error: invalid };
  if (!ctx.getState().online) return { error: OFFLINE_MESSAGE };
  // A product made offline goes by its command's id until it is sent, so an update by that id
  // would match no row.
  if (ctx.getState().pantryQueue.some((change) => change.itemId === itemId)) {
    return { error: NOT_SENT_YET_MESSAGE };
  }
  const previousPhoto = ctx.getState().pantryItems.find((i) => i.id === itemId)?.image_url ?? null;
  try {
    const { error } = await client
      .from('pantry_items')
      .update({
        name: fields.name.trim(),
        image_url: fields.imageUrl,
        reference_price: fields.referencePrice,
        usual_place: fields.usualPlace,
        quantity: fields.quantity,
      })
      .eq('id', itemId);
    if (error) return { error: failureMessage(error) };
    // The old photo goes only after the row has stopped pointing to it; a refused update returns
    // earlier and keeps it.
    if (previousPhoto !== fields.imageUrl) await removePantryPhoto(ctx, previousPhoto);
    await refreshActiveLists(ctx, ['pantryItems']);
    return { error: null };
  } catch (error) {
    return { error: failureMessage(error as Error) };
  }
}
