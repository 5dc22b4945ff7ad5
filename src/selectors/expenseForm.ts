export type ExpenseForm = {
  merchant: string;
  total: number;
  payer: string | null;
  accountId: string | null;
  newAccountName: string;
  mode: 'todos' | 'elegir';
  chosen: readonly string[];
};

// The first thing wrong with the form, in the order the form checks it, or null.
export function expenseFormError(form: ExpenseForm): string | null {
  if (!form.merchant.trim()) return 'Dile dónde fue el gasto.';
  if (form.total === 0) return 'Ingresa un total válido.';
  if (!form.payer) return 'Elige quién pagó.';
  if (!form.accountId && !form.newAccountName.trim()) return 'Elige o crea una cuenta compartida.';
  if (form.mode === 'elegir' && form.chosen.length === 0) {
    return 'Elige al menos un integrante para dividir el gasto.';
  }
  return null;
}
