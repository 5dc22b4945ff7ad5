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
