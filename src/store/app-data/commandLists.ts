import type { CommandName } from './commands';
import type { ContentList } from './contentLists';

const PANTRY: readonly ContentList[] = ['pantryItems', 'pantryEvents'];

/**
 * The lists of the active group that each command may change, which its answer brings up to
 * date (the money summary comes with the expenses). A command not named here changes none of them.
 */
export const COMMAND_LISTS: Partial<Record<CommandName, readonly ContentList[]>> = {
  create_category: ['categories'],
  create_task: ['tasks'],
  claim_task: ['tasks'],
  toggle_task: ['tasks', 'members'],
  create_expense: ['expenses', 'sharedAccounts'],
  create_repeating_expense: ['expenses', 'sharedAccounts'],
  stop_repetition: ['expenses'],
  settle_expense: ['expenses'],
  unsettle_expense: ['expenses'],
  create_pantry_item: PANTRY,
  claim_pantry_item: PANTRY,
  cancel_pantry_claim: PANTRY,
  mark_pantry_missing: PANTRY,
  mark_pantry_purchased: [...PANTRY, 'expenses', 'sharedAccounts'],
  update_expense: ['expenses', 'sharedAccounts'],
  delete_expense: ['expenses'],
  restore_expense: ['expenses'],
  create_payment: ['expenses'],
  update_payment: ['expenses'],
  update_task: ['tasks'],
  delete_task: ['tasks'],
  restore_task: ['tasks'],
  delete_pantry_item: PANTRY,
  restore_pantry_item: PANTRY,
  update_category: ['categories'],
  delete_category: ['categories', 'tasks', 'expenses'],
  update_shared_account: ['sharedAccounts'],
  delete_shared_account: ['sharedAccounts'],
};
