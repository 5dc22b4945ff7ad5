// The sign-up form: the proposed user name, the validation order and the Spanish texts of the
// auth service's errors.

import {
  USERNAME_RULE_TEXT,
  isValidUsername,
  numberedUsername,
  plainUsername,
} from '@/store/usernameRule';

export type UsernameStatus = 'idle' | 'invalid' | 'checking' | 'available' | 'taken';

export type SignUpFields = {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
};

/** The names joined, without accents, blanks or anything but a-z and 0-9, cut to the rule's length. */
export function proposedUsername(firstName: string, lastName: string): string {
  return plainUsername(`${firstName}${lastName}`);
}

/** The status of a user name before any check: empty, outside the rule, or to be checked. */
export function usernameFormStatus(name: string): 'idle' | 'invalid' | null {
  if (name === '') return 'idle';
  return isValidUsername(name) ? null : 'invalid';
}

export function signUpProblem(fields: SignUpFields, status: UsernameStatus): string | null {
  const { firstName, lastName, username, email, password } = fields;
  if ([firstName, lastName, username, email].some((t) => t.trim() === '') || password === '')
    return 'Completa nombre, apellido, usuario, correo y contraseña.';
  if (password.length < 6) return 'La contraseña debe tener al menos 6 caracteres.';
  if (!isValidUsername(username.trim().toLowerCase())) return USERNAME_RULE_TEXT;
  if (status === 'taken') return 'Ese nombre de usuario ya está en uso. Elige otro.';
  return null;
}

export function usernameStatusText(status: UsernameStatus, suggestions: string[]): string | null {
  if (status === 'invalid') return USERNAME_RULE_TEXT;
  if (status === 'checking') return 'Verificando...';
  if (status === 'available') return 'Disponible';
  if (status === 'taken')
    return suggestions.length
      ? `Ya está en uso · prueba: ${suggestions.join(', ')}`
      : 'Ya está en uso';
  return null;
}

/**
 * Up to three free variants of a taken name: the name followed by 1 to 6 (cut so that each fits
 * the rule), asked in order.
 */
export async function usernameSuggestions(
  name: string,
  isAvailable: (candidate: string) => Promise<boolean>,
): Promise<string[]> {
  const free: string[] = [];
  for (let n = 1; n <= 6 && free.length < 3; n += 1) {
    const candidate = numberedUsername(name, n);
    if (await isAvailable(candidate)) free.push(candidate);
  }
  return free;
}

export function traducirError(message: string): string {
  if (message.includes('User already registered'))
    return 'Ya existe una cuenta registrada con ese correo.';
  if (message.includes('Password should be')) return 'La contraseña es demasiado corta o débil.';
  if (message.includes('Unable to validate email address')) return 'Ese correo no es válido.';
  if (message.includes('duplicate key') && message.includes('username'))
    return 'Ese nombre de usuario ya está en uso.';
  // The hosted service's answer when the account's profile could not be made with it.
  if (message.includes('Database error saving new user'))
    return 'No pudimos crear tu cuenta. Revisa tus datos e inténtalo de nuevo.';
  if (message.includes('rate limit'))
    return 'Demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.';
  return message;
}
