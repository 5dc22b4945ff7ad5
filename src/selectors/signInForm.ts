// The sign-in form: its one validation rule and the Spanish texts of the auth service's errors.

export function signInProblem(email: string, password: string): string | null {
  return email.trim() === '' || password === '' ? 'Ingresa tu correo y tu contraseña.' : null;
}

const TOO_MANY = 'Demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.';

export function traducirError(message: string): string {
  if (message.includes('Invalid login credentials')) return 'Correo o contraseña incorrectos.';
  if (message.includes('Email not confirmed')) return 'Confirma tu correo antes de iniciar sesión.';
  if (message.includes('rate limit')) return TOO_MANY;
  return message;
}
