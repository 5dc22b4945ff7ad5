// The lists of a group's content and what a failure to read each is logged as, in the order
// failures are logged. `moneySummary` is the group's money figures, summed by the database.
export const LABELS = {
  members: 'miembros:',
  categories: 'categorías:',
  tasks: 'tareas:',
  sharedAccounts: 'cuentas compartidas:',
  expenses: 'gastos:',
  moneySummary: 'resumen de gastos:',
  pantryItems: 'despensa:',
  pantryEvents: 'actividad de despensa:',
} as const;

export type ContentList = keyof typeof LABELS;
export const ALL_CONTENT = Object.keys(LABELS) as ContentList[];

/** The lists read from a cursor, by the name the database's reads of changes give each. */
export type SyncedList = Exclude<ContentList, 'moneySummary'>;
export const SYNCED_NAMES: Readonly<Record<SyncedList, string>> = {
  members: 'members',
  categories: 'categories',
  tasks: 'tasks',
  sharedAccounts: 'shared_accounts',
  expenses: 'expenses',
  pantryItems: 'pantry_items',
  pantryEvents: 'pantry_events',
};

/** The lists with the money summary added where the expenses are: it follows them. */
export function withSummary(lists: readonly ContentList[]): ContentList[] {
  const all = [...new Set(lists)];
  return all.includes('expenses') && !all.includes('moneySummary') ? [...all, 'moneySummary'] : all;
}
