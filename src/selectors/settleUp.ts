import type { MemberBalance } from '@/store/records';

/** One payment of the plan: `from` pays `to` the amount, in the currency's units. */
export type Transfer = { from: string; to: string; amount: number };

type Side = { id: string; units: number };

// The largest amount first; the member of the smaller id between equals.
const largestFirst = (a: Side, b: Side) => b.units - a.units || (a.id < b.id ? -1 : 1);

/**
 * The payments that bring every balance to zero: the largest debtor pays the largest creditor as
 * much as one of them is owed or owes, again and again. Each payment brings at least one member
 * to zero, so n members need at most n - 1 payments. The figures are worked in whole minor units
 * (`digits` after the decimal point: 0 for pesos, 2 for cents), so the plan is exact.
 */
export function settleUp(balances: readonly MemberBalance[], digits: number): Transfer[] {
  const scale = 10 ** digits;
  const debtors: Side[] = [];
  const creditors: Side[] = [];
  for (const b of balances) {
    const units = Math.round(b.owed_to * scale) - Math.round(b.owed_by * scale);
    if (units > 0) creditors.push({ id: b.profile_id, units });
    else if (units < 0) debtors.push({ id: b.profile_id, units: -units });
  }
  const plan: Transfer[] = [];
  while (debtors.length > 0 && creditors.length > 0) {
    debtors.sort(largestFirst);
    creditors.sort(largestFirst);
    const debtor = debtors[0];
    const creditor = creditors[0];
    const units = Math.min(debtor.units, creditor.units);
    plan.push({ from: debtor.id, to: creditor.id, amount: units / scale });
    debtor.units -= units;
    creditor.units -= units;
    if (debtor.units === 0) debtors.shift();
    if (creditor.units === 0) creditors.shift();
  }
  return plan;
}
