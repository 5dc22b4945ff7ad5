import * as accountEdits from './accountEdits';
import * as categoryEdits from './categoryEdits';
import type { Currency } from '@/format/currencies';
import type { RemovedExpense } from '@/store/records';

import type { StoreContext } from './context';
import * as expenseEdits from './expenseEdits';
import { exportExpenses } from './expenseExport';
import * as expenses from './expenses';
import * as groupEdits from './groupEdits';
import * as groups from './groups';
import {
  loadOlderExpenses,
  refreshGroupContent,
  refreshMyProfile,
  setActiveGroupId,
} from './loading';
import * as notifications from './notifications';
import { withQueuedChanges } from './offline/overlay';
import { dismissPantryConflict, undoPantryBooking } from './offline/pantryQueue';
import * as pantry from './pantry';
import * as pantryRemoval from './pantryRemoval';
import * as payments from './payments';
import { stopRepetition } from './repetitions';
import { updateProfile } from './profile';
import { ALL_CONTENT } from './contentLists';
import { dismissRemoval } from './removals';
import { loadRemovedExpenses } from './removedExpenses';
import { isAccountReady, isReady, type StoreState } from './state';
import { readGroupCompletions, readTaskCompletions } from './taskCompletions';
import * as taskEdits from './taskEdits';
import * as tasks from './tasks';

type Bound<F> = F extends (ctx: StoreContext, ...args: infer A) => infer R
  ? (...args: A) => R
  : never;

function bind<F extends (ctx: StoreContext, ...args: never[]) => unknown>(
  ctx: StoreContext,
  fn: F,
): Bound<F> {
  return ((...args: never[]) => fn(ctx, ...args)) as Bound<F>;
}

// The store's operations, bound once to the context: their identities stay the same while the
// lists change, so rows that receive them need not draw again.
export function storeActions(ctx: StoreContext) {
  return {
    setActiveGroupId: (id: string | null) => void setActiveGroupId(ctx, id),
    refreshMyProfile: bind(ctx, refreshMyProfile),
    updateProfile: bind(ctx, updateProfile),
    createGroup: bind(ctx, groups.createGroup),
    joinGroupByCode: bind(ctx, groups.joinGroupByCode),
    leaveGroup: bind(ctx, groups.leaveGroup),
    regenerateInviteCode: bind(ctx, groups.regenerateInviteCode),
    updateGroup: bind(ctx, groupEdits.updateGroup),
    removeMember: bind(ctx, groupEdits.removeMember),
    createCategory: bind(ctx, tasks.createCategory),
    updateCategory: bind(ctx, categoryEdits.updateCategory),
    deleteCategory: bind(ctx, categoryEdits.deleteCategory),
    renameSharedAccount: bind(ctx, accountEdits.renameSharedAccount),
    deleteSharedAccount: bind(ctx, accountEdits.deleteSharedAccount),
    createTask: bind(ctx, tasks.createTask),
    toggleTask: bind(ctx, tasks.toggleTask),
    claimTask: bind(ctx, tasks.claimTask),
    readTaskCompletions: bind(ctx, readTaskCompletions),
    readGroupCompletions: bind(ctx, readGroupCompletions),
    updateTask: bind(ctx, taskEdits.updateTask),
    deleteTask: bind(ctx, taskEdits.deleteTask),
    restoreTask: bind(ctx, taskEdits.restoreTask),
    createExpense: bind(ctx, expenses.createExpense),
    settleExpense: bind(ctx, expenses.settleExpense),
    unsettleExpense: bind(ctx, expenses.unsettleExpense),
    stopRepetition: bind(ctx, stopRepetition),
    updateExpense: bind(ctx, expenseEdits.updateExpense),
    deleteExpense: bind(ctx, expenseEdits.deleteExpense),
    restoreExpense: bind(ctx, expenseEdits.restoreExpense),
    exportExpenses: bind(ctx, exportExpenses),
    createPayment: bind(ctx, payments.createPayment),
    updatePayment: bind(ctx, payments.updatePayment),
    dismissRemoval: bind(ctx, dismissRemoval),
    loadRemovedExpenses: bind(ctx, loadRemovedExpenses),
    markNotificationRead: bind(ctx, notifications.markNotificationRead),
    markAllNotificationsRead: bind(ctx, notifications.markAllNotificationsRead),
    createPantryItem: bind(ctx, pantry.createPantryItem),
    claimPantryItem: bind(ctx, pantry.claimPantryItem),
    cancelPantryClaim: bind(ctx, pantry.cancelPantryClaim),
    markPantryPurchased: bind(ctx, pantry.markPantryPurchased),
    markPantryMissing: bind(ctx, pantry.markPantryMissing),
    updatePantryItem: bind(ctx, pantry.updatePantryItem),
    deletePantryItem: bind(ctx, pantryRemoval.deletePantryItem),
    restorePantryItem: bind(ctx, pantryRemoval.restorePantryItem),
    refreshGroupContent: bind(ctx, refreshGroupContent),
    loadOlderExpenses: bind(ctx, loadOlderExpenses),
    uploadPantryPhoto: bind(ctx, pantry.uploadPantryPhoto),
    dismissPantryConflict: bind(ctx, dismissPantryConflict),
    undoPantryBooking: bind(ctx, undoPantryBooking),
  };
}

export type StoreActions = ReturnType<typeof storeActions>;

const NONE: RemovedExpense[] = [];
const DEFAULT_CURRENCY: Currency = 'COP';

export function appDataValue(state: StoreState, actions: StoreActions) {
  // The pantry shows the viewer's changes made offline as soon as they are made.
  const pantryView = withQueuedChanges(
    state.pantryItems,
    state.pantryQueue,
    state.activeGroupId,
    state.queueOwner,
  );
  const activeGroup = state.groups.find((g) => g.id === state.activeGroupId) ?? null;
  return {
    loading: state.groupsLoading || state.contentLoading,
    ready: isReady(state),
    accountReady: isAccountReady(state),
    /** The lists that hold the active group's content, by name, one space between. */
    readyLists: ALL_CONTENT.filter((list) => isReady(state, [list])).join(' '),
    groups: state.groups,
    activeGroup,
    /** The currency the active group keeps its amounts in. */
    currency: activeGroup?.currency ?? DEFAULT_CURRENCY,
    members: state.members,
    myProfile: state.myProfile,
    categories: state.categories,
    tasks: state.tasks,
    sharedAccounts: state.sharedAccounts,
    expenses: state.expenses,
    moneySummary: state.moneySummary,
    olderExpenses: state.olderExpenses,
    olderExpensesLoading: state.olderExpensesLoading,
    notifications: state.notifications,
    pantryItems: pantryView.items,
    /** Products with changes of the viewer's still waiting to be sent. */
    pendingPantryIds: pantryView.pendingIds,
    pantryConflicts: state.pantryConflicts,
    /** The viewer's changes made offline and not sent yet, in every group. */
    unsentChanges: state.pantryQueue.length,
    pantryEvents: state.pantryEvents,
    online: state.online,
    listsAsOf: state.listsAsOf,
    lastRemoval: state.lastRemoval,
    removedExpenses:
      state.removedExpenses?.groupId === state.activeGroupId ? state.removedExpenses.rows : NONE,
    ...actions,
  };
}

export type AppDataValue = ReturnType<typeof appDataValue>;
