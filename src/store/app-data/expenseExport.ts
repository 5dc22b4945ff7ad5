import { exportFileName } from '@/format/exportFileName';
import { expensesCsv } from '@/selectors/expensesCsv';
import { failureMessage } from '@/store/backend/failureMessage';
import type { ExportedExpense } from '@/store/records';

import { contentRefusal, warn, type StoreContext } from './context';
import { deliverCsv } from './exportFile';

export const EXPORT_FAILED_MESSAGE = 'No se pudo exportar los gastos. Inténtalo de nuevo.';

/**
 * Writes every expense of the active group, with its shares, to a CSV file read from the database
 * in one call, and hands it over: downloaded in a browser, shared on a phone.
 */
export async function exportExpenses(ctx: StoreContext): Promise<{ error: string | null }> {
  const { activeGroupId, groups } = ctx.getState();
  const group = groups.find((g) => g.id === activeGroupId);
  if (!ctx.client || !group) return { error: contentRefusal(ctx) };
  try {
    const { data, error } = await ctx.client.rpc('export_expenses', { target_group_id: group.id });
    if (error) return { error: failureMessage(error) };
    const text = expensesCsv((data ?? []) as unknown as ExportedExpense[]);
    return { error: await deliverCsv(exportFileName(group.name, new Date()), text) };
  } catch (error) {
    warn('no se pudo exportar los gastos:', error);
    return { error: EXPORT_FAILED_MESSAGE };
  }
}
