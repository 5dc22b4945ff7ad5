import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import type { Expense } from '@/store/records';

import { memberBalances } from './balance';

/**
 * What leaving a group does to the viewer's shares. `expenses` are the group's when it is the
 * active one, else null (unknown here), in the group's currency.
 */
export function leaveGroupDetail(
  expenses: readonly Expense[] | null,
  viewerId: string | null,
  currency: Currency,
) {
  const stays = 'Quedan en los gastos del grupo y en el balance de los demás.';
  if (!expenses || !viewerId) return `Tus partes sin confirmar no se borran. ${stays}`;
  const open = memberBalances(expenses).find((b) => b.profile_id === viewerId)?.owed_by ?? 0;
  return open > 0
    ? `Debes ${formatMoney(open, currency)} en partes sin confirmar: no se borran. ${stays}`
    : 'No tienes partes sin confirmar en este grupo.';
}
