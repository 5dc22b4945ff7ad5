import * as signIn from '../signInForm';
import * as signUp from '../signUpForm';

const TOO_MANY = 'Demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.';

test.each([
  ['Invalid login credentials', 'Correo o contraseña incorrectos.'],
  ['Email not confirmed', 'Confirma tu correo antes de iniciar sesión.'],
  ['Request rate limit reached. Please wait a minute and try again.', TOO_MANY],
  ['Invalid login credentials (rate limit)', 'Correo o contraseña incorrectos.'],
  ['No pudimos conectar con el servidor.', 'No pudimos conectar con el servidor.'],
])('sign-in: %s', (message, shown) => {
  expect(signIn.traducirError(message)).toBe(shown);
});

test.each([
  ['User already registered', 'Ya existe una cuenta registrada con ese correo.'],
  ['Password should be at least 6 characters', 'La contraseña es demasiado corta o débil.'],
  ['Unable to validate email address: invalid format', 'Ese correo no es válido.'],
  [
    'duplicate key value violates unique constraint "profiles_username_key"',
    'Ese nombre de usuario ya está en uso.',
  ],
  [
    'duplicate key value violates unique constraint "profiles_pkey"',
    'duplicate key value violates unique constraint "profiles_pkey"',
  ],
  ['Request rate limit reached', TOO_MANY],
  ['Algo raro', 'Algo raro'],
])('sign-up: %s', (message, shown) => {
  expect(signUp.traducirError(message)).toBe(shown);
});

test.each([
  ['', 'x', 'Ingresa tu correo y tu contraseña.'],
  ['   ', 'x', 'Ingresa tu correo y tu contraseña.'],
  ['a@b.co', '', 'Ingresa tu correo y tu contraseña.'],
  ['a@b.co', '   ', null],
])('sign-in fields %j %j', (email, password, problem) => {
  expect(signIn.signInProblem(email, password)).toBe(problem);
});

test.each([
  ['Oriela', 'Ulvedo', 'orielaulvedo'],
  ['José María', 'Núñez', 'josemarianunez'],
  ['Ana-Lú', "O'Neil 2", 'analuoneil2'],
  ['Ñandú', '', 'nandu'],
  ['', '', ''],
  // A long name is cut to the rule's 30 characters, so the proposal is always one the form takes.
  ['Maximiliano Alejandro', 'Fernández de la Concepción', 'maximilianoalejandrofernandezd'],
])('proposed user name of %j %j', (first, last, username) => {
  expect(signUp.proposedUsername(first, last)).toBe(username);
});

const complete = {
  firstName: 'Ana',
  lastName: 'Mora',
  username: 'anamora',
  email: 'a@b.co',
  password: 'secreto',
};
const COMPLETE = 'Completa nombre, apellido, usuario, correo y contraseña.';
const SHORT = 'La contraseña debe tener al menos 6 caracteres.';
const TAKEN = 'Ese nombre de usuario ya está en uso. Elige otro.';
const RULE = 'Usa de 3 a 30 letras (a-z) o números, sin espacios.';

test.each([
  ['a blank first name', { firstName: '  ' }, 'available', COMPLETE],
  ['a blank last name', { lastName: '' }, 'available', COMPLETE],
  ['a blank user name', { username: ' ' }, 'idle', COMPLETE],
  ['a blank e-mail', { email: ' ' }, 'available', COMPLETE],
  ['no password, with a taken name', { password: '' }, 'taken', COMPLETE],
  ['five characters, with a taken name', { password: '12345' }, 'taken', SHORT],
  ['six blanks are a password', { password: '      ' }, 'available', null],
  ['a taken user name', {}, 'taken', TAKEN],
  ['a user name of 31 letters', { username: 'a'.repeat(31) }, 'invalid', RULE],
  ['a user name with a blank inside', { username: 'ana mora' }, 'invalid', RULE],
  ['a user name of two letters', { username: 'am' }, 'invalid', RULE],
  ['a check still running', {}, 'checking', null],
  ['all good', {}, 'available', null],
] as const)('sign-up with %s', (_case, patch, status, problem) => {
  expect(signUp.signUpProblem({ ...complete, ...patch }, status)).toBe(problem);
});

test.each([
  ['idle', [], null],
  ['invalid', [], RULE],
  ['checking', [], 'Verificando...'],
  ['available', [], 'Disponible'],
  ['taken', [], 'Ya está en uso'],
  ['taken', ['ana1', 'ana3'], 'Ya está en uso · prueba: ana1, ana3'],
] as const)('user name status %s %j', (status, suggestions, text) => {
  expect(signUp.usernameStatusText(status, [...suggestions])).toBe(text);
});

test.each([
  ['the first three free ones, then no more asking', [1, 3, 4, 5], ['ana1', 'ana3', 'ana4'], 4],
  ['only the sixth free', [6], ['ana6'], 6],
  ['all six taken', [], [], 6],
])('suggestions: %s', async (_case, free, expected, asked) => {
  const names: string[] = [];
  const isAvailable = async (name: string) => {
    names.push(name);
    return free.some((n) => name === `ana${n}`);
  };
  expect(await signUp.usernameSuggestions('ana', isAvailable)).toEqual(expected);
  expect(names).toEqual(['ana1', 'ana2', 'ana3', 'ana4', 'ana5', 'ana6'].slice(0, asked));
});

test('the variants of a name of 30 letters are cut so that each keeps the rule', async () => {
  const name = 'x'.repeat(30);
  expect(await signUp.usernameSuggestions(name, async () => true)).toEqual(
    [1, 2, 3].map((n) => `${'x'.repeat(29)}${n}`),
  );
});

test.each([
  ['', 'idle'],
  ['ana', null],
  ['ana mora', 'invalid'],
  ['a'.repeat(31), 'invalid'],
] as const)('a user name %j before any check: %s', (name, status) => {
  expect(signUp.usernameFormStatus(name)).toBe(status);
});
