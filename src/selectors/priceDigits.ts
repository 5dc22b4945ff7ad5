// The digits a money field holds: whatever else is typed (the "$" and dots it shows) is dropped.
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// A stored price as the digits a form starts from: rounded, and empty for none or 0.
export function priceDigitsOf(price: number | null): string {
  return price === null || price === 0 ? '' : String(Math.round(price));
}

// The number the digits spell, or null when there are none.
export function priceOf(digits: string): number | null {
  return digits === '' ? null : Number(digits);
}
