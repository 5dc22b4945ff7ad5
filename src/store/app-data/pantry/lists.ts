import type { ContentList } from '../loading';

// What a change of the pantry list touches: the products and their activity.
export const PANTRY_LISTS: readonly ContentList[] = ['pantryItems', 'pantryEvents'];

/** The lists a pantry change touches: with a booked expense, the money lists too. */
export function pantryListsTouched(bookedExpense: boolean): readonly ContentList[] {
  return bookedExpense ? [...PANTRY_LISTS, 'expenses', 'sharedAccounts'] : PANTRY_LISTS;
}
