import { aMember, aPantryItem } from '@/test-support/records';
import type { PantryItem } from '@/store/records';

// A small household for the pantry screens: the viewer "yo" (Ana) and Bea.
export const members = [aMember('yo', 0, { name: 'Ana' }), aMember('bea', 0, { name: 'Bea' })];

export function item(name: string, fields: Partial<PantryItem> = {}): PantryItem {
  return { ...aPantryItem(name, fields.status ?? 'pending'), created_by: 'yo', ...fields };
}

export const Empty = () => null;
