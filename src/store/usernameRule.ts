// The user name rule, the same as the database's (`public.is_valid_username`): 3 to 30 characters,
// each a lower-case letter a-z or a digit.
export const USERNAME_PATTERN = /^[a-z0-9]{3,30}$/;
export const USERNAME_MAX = 30;
export const USERNAME_RULE_TEXT = 'Usa de 3 a 30 letras (a-z) o números, sin espacios.';

export function isValidUsername(candidate: string): boolean {
  return USERNAME_PATTERN.test(candidate);
}

/** `name` followed by `n`, the name cut so that both fit the rule's length. */
export function numberedUsername(name: string, n: number): string {
  const digits = String(n);
  return `${name.slice(0, USERNAME_MAX - digits.length)}${digits}`;
}

/** A text in the letters a user name holds: accents dropped, lower case, only a-z and 0-9, cut to
 * the rule's length ("José María" → "josemaria"). */
export function plainUsername(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, USERNAME_MAX);
}
