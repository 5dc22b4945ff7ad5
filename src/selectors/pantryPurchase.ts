import type { Currency } from '@/format/currencies';
import type { Purchase } from '@/store/app-data/pantry';
import type { Member, PantryItem, SharedAccount } from '@/store/records';

import { moneyTextOf, readMoney } from './moneyText';

export type SplitMode = 'todos' | 'elegir';

// What the mark-purchased form holds.
export type PurchaseForm = {
  quantity: number;
  /** The price as typed, in the group's currency. */
  priceText: string;
  currency: Currency;
  place: string;
  accountId: string | null;
  creatingAccount: boolean;
  newAccountName: string;
  categoryId: string | null;
  payerId: string | null;
  splitMode: SplitMode;
  splitMemberIds: string[];
};

// The form as it opens: the product's own figures, the group's "Despensa" account (else its oldest
// one, else a new "Despensa"), the viewer paying and everybody sharing.
export function initialPurchaseForm(
  item: PantryItem | undefined,
  accounts: readonly SharedAccount[],
  members: readonly Member[],
  viewerId: string | null,
  currency: Currency,
): PurchaseForm {
  const despensa = accounts.find((a) => a.name.toLowerCase() === 'despensa') ?? accounts[0];
  return {
    quantity: item?.quantity ?? 1,
    priceText: moneyTextOf(item?.reference_price ?? null, currency),
    currency,
    place: item?.usual_place ?? '',
    accountId: despensa?.id ?? null,
    creatingAccount: accounts.length === 0,
    newAccountName: accounts.length === 0 ? 'Despensa' : '',
    categoryId: null,
    payerId: viewerId,
    splitMode: 'todos',
    splitMemberIds: members.map((m) => m.id),
  };
}

const priceOf = (form: PurchaseForm) => readMoney(form.priceText, form.currency);

// Whether confirming also books an expense: a price above 0.
export function recordsExpense(form: PurchaseForm): boolean {
  return (priceOf(form).amount ?? 0) > 0;
}

// The first thing that stops a priced purchase from being booked, as the form shows it.
export function purchaseFormError(form: PurchaseForm): string | null {
  const price = priceOf(form);
  if (price.error) return price.error;
  if (!recordsExpense(form)) return null;
  if (form.payerId === null) return 'Elige quién pagó.';
  if (form.accountId === null && !form.newAccountName.trim())
    return 'Elige o crea una cuenta compartida.';
  if (form.splitMode === 'elegir' && form.splitMemberIds.length === 0)
    return 'Elige al menos un integrante para dividir el gasto.';
  return null;
}

export function purchaseDetails(form: PurchaseForm, viewerId: string | null): Purchase {
  const expense = recordsExpense(form);
  const place = form.place.trim();
  return {
    quantity: form.quantity,
    price: expense ? priceOf(form).amount : null,
    place: place || null,
    accountId: expense ? form.accountId : null,
    newAccountName: expense && form.accountId === null ? form.newAccountName.trim() : null,
    categoryId: expense ? form.categoryId : null,
    paidBy: form.payerId ?? viewerId ?? '',
    splitMemberIds: form.splitMode === 'todos' ? null : form.splitMemberIds,
  };
}

// A member pressed in the split: out when chosen, else in at the end.
export function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
