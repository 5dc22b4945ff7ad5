// Checks of what the pantry forms hand the store; each gives a Spanish message or null.

export const BLANK_NAME_MESSAGE = 'Ingresa un nombre.';
export const QUANTITY_MESSAGE = 'La cantidad debe ser un número entero de al menos 1.';
export const PRICE_MESSAGE = 'El valor debe ser una cantidad de pesos sin letras ni signos.';

export function checkQuantity(quantity: number): string | null {
  return Number.isInteger(quantity) && quantity >= 1 ? null : QUANTITY_MESSAGE;
}

export function checkPrice(price: number | null): string | null {
  return price === null || (Number.isFinite(price) && price >= 0) ? null : PRICE_MESSAGE;
}
