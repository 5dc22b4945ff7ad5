import type { OpResult, PantryItem, PantryStatus } from '@/store/records';

import { NO_GROUP_MESSAGE, type StoreContext } from '../context';
import { sendCommand, type CommandAnswer } from '../commands';
import { refreshActiveLists } from '../loading';

import { failureMessage } from '@/store/backend/failureMessage';
import { PANTRY_LISTS } from './lists';
import { BLANK_NAME_MESSAGE, checkPrice, checkQuantity } from './input';

export type PantryItemFields = {
  name: string;
  imageUrl: string | null;
  referencePrice: number | null;
  usualPlace: string | null;
  quantity: number;
};

export type NewPantryItem = PantryItemFields & { initialStatus: PantryStatus };

type CreateResult = OpResult & { duplicate: PantryItem | null };
type CreateAnswer = CommandAnswer & { duplicate?: PantryItem };

function checkFields(fields: PantryItemFields): string | null {
  if (!fields.name.trim()) return BLANK_NAME_MESSAGE;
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
  const { activeGroupId, pantryItems } = ctx.getState();
  if (!client || !activeGroupId || !viewerId) return { error: NO_GROUP_MESSAGE, duplicate: null };
  const invalid = checkFields(item);
  if (invalid) return { error: invalid, duplicate: null };
  const name = item.name.trim();
  const duplicate = findDuplicate(pantryItems, name);
  if (duplicate) return { error: null, duplicate };
  const { answer, error } = await sendCommand<CreateAnswer>(ctx, 'create_pantry_item', {
    target_group_id: activeGroupId,
    item_name: name,
    image_url: item.imageUrl,
    reference_price: item.referencePrice,
    usual_place: item.usualPlace,
    quantity: item.quantity,
    initial_status: item.initialStatus,
  });
  if (error !== null) return { error, duplicate: null };
  await refreshActiveLists(ctx, PANTRY_LISTS);
  return { error: answer.error, duplicate: answer.duplicate ?? null };
}

export async function updatePantryItem(
  ctx: StoreContext,
  itemId: string,
  fields: PantryItemFields,
): Promise<OpResult> {
  const { client } = ctx;
  if (!client || !ctx.getState().activeGroupId) return { error: NO_GROUP_MESSAGE };
  const invalid = checkFields(fields);
  if (invalid) return { error: invalid };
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
    await refreshActiveLists(ctx, ['pantryItems']);
    return { error: null };
  } catch (error) {
    return { error: failureMessage(error as Error) };
  }
}
