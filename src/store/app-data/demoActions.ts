import { NOT_CONFIGURED_MESSAGE } from './context';
import type { StateStore } from './state';
import type { StoreActions } from './value';

// Demo mode: the store's operations over the sample household, with no backend behind them. Every
// change is refused with one message, and reads have nothing to fetch; choosing a group is all
// that happens, and the lists count as the chosen group's.
export function demoActions(store: StateStore): StoreActions {
  const refused = { error: NOT_CONFIGURED_MESSAGE };
  const refuse = async () => refused;
  const nothing = async () => undefined;
  return {
    setActiveGroupId: (id) => void store.setState({ activeGroupId: id, contentGroupId: id }),
    refreshMyProfile: nothing,
    updateProfile: refuse,
    createGroup: refuse,
    joinGroupByCode: refuse,
    leaveGroup: refuse,
    regenerateInviteCode: refuse,
    updateGroup: refuse,
    removeMember: refuse,
    createCategory: refuse,
    updateCategory: refuse,
    deleteCategory: refuse,
    renameSharedAccount: refuse,
    deleteSharedAccount: refuse,
    createTask: refuse,
    toggleTask: nothing,
    claimTask: nothing,
    readTaskCompletions: async () => ({ error: null, completions: [] }),
    readGroupCompletions: async () => ({ error: null, completions: [] }),
    updateTask: refuse,
    deleteTask: refuse,
    restoreTask: refuse,
    createExpense: refuse,
    settleExpense: nothing,
    unsettleExpense: refuse,
    stopRepetition: refuse,
    updateExpense: refuse,
    deleteExpense: refuse,
    restoreExpense: refuse,
    exportExpenses: refuse,
    createPayment: refuse,
    updatePayment: refuse,
    dismissRemoval: () => undefined,
    loadRemovedExpenses: nothing,
    markNotificationRead: nothing,
    markAllNotificationsRead: nothing,
    createPantryItem: async () => ({ ...refused, duplicate: null }),
    claimPantryItem: refuse,
    cancelPantryClaim: refuse,
    markPantryPurchased: refuse,
    markPantryMissing: refuse,
    updatePantryItem: refuse,
    deletePantryItem: refuse,
    restorePantryItem: refuse,
    refreshGroupContent: nothing,
    loadOlderExpenses: nothing,
    uploadPantryPhoto: async () => ({ url: null, error: NOT_CONFIGURED_MESSAGE }),
    dismissPantryConflict: () => undefined,
    undoPantryBooking: refuse,
  };
}
