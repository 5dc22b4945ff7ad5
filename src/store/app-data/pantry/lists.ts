import type { ContentList } from '../loading';

// What a change of the pantry list touches: the products and their activity.
export const PANTRY_LISTS: readonly ContentList[] = ['pantryItems', 'pantryEvents'];
