import type { OpResult, PantryItem, PantryStatus } from '@/store/records';

import { NOT_CONFIGURED_MESSAGE, NO_GROUP_MESSAGE, type StoreContext } from './context';

// Pantry operations. Until their backend writes land, they answer as in demo mode.

export type PantryItemFields = {
  name: string;
  imageUrl: string | null;
  referencePrice: number | null;
  usualPlace: string | null;
  quantity: number;
};

export type NewPantryItem = PantryItemFields & { initialStatus: PantryStatus };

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

const noGroup = async (): Promise<OpResult> => ({ error: NO_GROUP_MESSAGE });

export async function createPantryItem(
  _ctx: StoreContext,
  _item: NewPantryItem,
): Promise<OpResult & { duplicate: PantryItem | null }> {
  return { error: NO_GROUP_MESSAGE, duplicate: null };
}

export const claimPantryItem: (ctx: StoreContext, itemId: string) => Promise<OpResult> = noGroup;
export const cancelPantryClaim: (ctx: StoreContext, itemId: string) => Promise<OpResult> = noGroup;
export const markPantryMissing: (ctx: StoreContext, itemId: string) => Promise<OpResult> = noGroup;
export const markPantryPurchased: (
  ctx: StoreContext,
  itemId: string,
  purchase: Purchase,
) => Promise<OpResult> = noGroup;
export const updatePantryItem: (
  ctx: StoreContext,
  itemId: string,
  fields: PantryItemFields,
) => Promise<OpResult> = noGroup;

export async function uploadPantryPhoto(
  _ctx: StoreContext,
  _localUri: string,
): Promise<{ url: string | null; error: string | null }> {
  return { url: null, error: NOT_CONFIGURED_MESSAGE };
}
