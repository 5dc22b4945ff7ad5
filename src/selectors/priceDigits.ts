// The longest amount the backend keeps whole: twelve digits of pesos.
export const MAX_MONEY_DIGITS = 12;

// The digits a money field holds: whatever else is typed (the "$" and dots it shows) is dropped,
// and so is every digit past the longest amount.
export function moneyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_MONEY_DIGITS);
}

// A stored price as the digits a form starts from: rounded, and empty for none or 0.
export function priceDigitsOf(price: number | null): string {
  return price === null || price === 0 ? '' : String(Math.round(price));
}

// The number the digits spell, or null when there are none.
export function priceOf(digits: string): number | null {
  return digits === '' ? null : Number(digits);
}
