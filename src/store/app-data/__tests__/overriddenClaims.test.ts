/*
 * Checks, on one product before and after a refresh, when the viewer is told that a claim was
 * overridden: the viewer was buying it, and it is now in stock with someone else as last buyer.
 */
import { aPantryItem } from '@/test-support/records';

import { claimsBoughtByOthers } from '../offline/overriddenClaims';

const buying = (by: string) => ({ ...aPantryItem('Leche', 'buying'), buying_by: by });
const bought = (by: string) => ({ ...aPantryItem('Leche', 'in_stock'), last_purchased_by: by });

// [what happened, before, after, whether the viewer is told]
test.each([
  ["the viewer's claim, bought by another member", buying('ana'), bought('bea'), true],
  ["the viewer's claim, bought by the viewer", buying('ana'), bought('ana'), false],
  ["another member's claim, bought by a third", buying('bea'), bought('cam'), false],
  ["the viewer's claim, released", buying('ana'), aPantryItem('Leche', 'pending'), false],
  ['a product already in stock, bought again', bought('ana'), bought('bea'), false],
])('%s', (_case, before, after, told) => {
  // The viewer is ana throughout; the rows vary who claimed and who bought.
  expect(claimsBoughtByOthers([before], [after], 'ana').length > 0).toBe(told);
});
