/*
 * Checks the messages of password recovery. English errors from the server are mapped to Spanish
 * sentences, and the two form checks return a problem to show, or null when there is none.
 */
import {
  forgotPasswordProblem,
  newPasswordProblem,
  traducirErrorRecuperacion,
} from '../passwordResetForm';

/**
 * Shared by two paths: the server rejecting the link, and the form being used without one.
 */
const SPENT =
  'Este enlace ya no sirve: se usa una sola vez y vence en una hora. Pide otro desde «¿Olvidaste tu contraseña?».';

// Too short and too long share one sentence. A message that matches no known error, such as the
// last one, passes through unchanged.
test.each([
  ['Email link is invalid or has expired', SPENT],
  [
    'New password should be different from the old password.',
    'La contraseña nueva debe ser distinta de la anterior.',
  ],
  ['Password should be at least 6 characters.', 'La contraseña es demasiado corta o débil.'],
  ['Password cannot be longer than 72 characters', 'La contraseña es demasiado corta o débil.'],
  ['Unable to validate email address: invalid format', 'Ese correo no es válido.'],
  [
    'Request rate limit reached. Please wait a minute and try again.',
    'Demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.',
  ],
  ['No pudimos conectar con el servidor.', 'No pudimos conectar con el servidor.'],
])('%s', (message, shown) => {
  expect(traducirErrorRecuperacion(message)).toBe(shown);
});

test.each([
  ['', 'Ingresa tu correo.'],
  ['   ', 'Ingresa tu correo.'],
  ['a@b.co', null],
])('forgot password %j', (email, problem) => {
  expect(forgotPasswordProblem(email)).toBe(problem);
});

// The missing link is reported although `nueva-clave` is long enough. Six characters is the
// shortest length accepted, and six spaces pass because a password is not trimmed, unlike the
// email above.
test.each([
  ['nueva-clave', false, SPENT],
  ['', true, 'Ingresa tu contraseña nueva.'],
  ['12345', true, 'La contraseña debe tener al menos 6 caracteres.'],
  ['123456', true, null],
  ['      ', true, null],
])('new password %j with a link: %j', (password, hasLink, problem) => {
  expect(newPasswordProblem(password, hasLink)).toBe(problem);
});
