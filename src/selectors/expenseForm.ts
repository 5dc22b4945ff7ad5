// The longest total the backend keeps whole: twelve digits of pesos.
export const MAX_TOTAL_DIGITS = 12;

// What a money input keeps of a typed text: its digits, up to the longest total.
export function totalDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_TOTAL_DIGITS);
}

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
