// The forgotten-password forms: their validation and the Spanish texts of the auth service's errors.

/** The one answer to a reset request, whether or not the address has an account. */
export const RESET_SENT =
  'Si la dirección está registrada, te enviamos un enlace para crear una contraseña nueva.';

const TOO_MANY = 'Demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.';
const LINK_SPENT =
  'Este enlace ya no sirve: se usa una sola vez y vence en una hora. Pide otro desde «¿Olvidaste tu contraseña?».';

export function forgotPasswordProblem(email: string): string | null {
  return email.trim() === '' ? 'Ingresa tu correo.' : null;
}

export function newPasswordProblem(password: string, hasLink: boolean): string | null {
  if (!hasLink) return LINK_SPENT;
  if (password === '') return 'Ingresa tu contraseña nueva.';
  if (password.length < 6) return 'La contraseña debe tener al menos 6 caracteres.';
  return null;
}

export function traducirErrorRecuperacion(message: string): string {
  if (message.includes('invalid or has expired')) return LINK_SPENT;
  if (message.includes('different from the old password'))
    return 'La contraseña nueva debe ser distinta de la anterior.';
  if (message.includes('Password should be') || message.includes('Password cannot be'))
    return 'La contraseña es demasiado corta o débil.';
  if (message.includes('Unable to validate email address')) return 'Ese correo no es válido.';
  if (message.includes('rate limit')) return TOO_MANY;
  return message;
}
