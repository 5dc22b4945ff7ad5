// Pantry operations of the store: products, the shared shopping flow and product photos.
export { createPantryItem, updatePantryItem } from './pantry/items';
export type { NewPantryItem, PantryItemFields } from './pantry/items';
export { uploadPantryPhoto } from './pantry/photo';
export {
  cancelPantryClaim,
  claimPantryItem,
  markPantryMissing,
  markPantryPurchased,
} from './pantry/status';
export type { Purchase } from './pantry/status';
