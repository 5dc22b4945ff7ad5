import {
  failureMessage,
  isTransient,
  SERVER_TROUBLE_MESSAGE,
  UNREACHABLE_MESSAGE,
} from '../failureMessage';

const backend = (code: string, message: string) => ({ code, message, details: null, hint: null });
const noAnswer = (message: string) => ({ code: '', message, details: '', hint: '' });
const page = { message: '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>' };

// [what came back, HTTP status, sent again?, what the user is told: never a raw message]
const cases: [string, object, number, boolean, string][] = [
  ['no network', noAnswer('TypeError: Failed to fetch'), 0, true, UNREACHABLE_MESSAGE],
  ['dropped connection', noAnswer('TypeError: fetch failed'), 0, true, UNREACHABLE_MESSAGE],
  ['timeout', noAnswer('AbortError: This operation was aborted'), 0, true, UNREACHABLE_MESSAGE],
  ["a gateway's 503 page", page, 503, true, SERVER_TROUBLE_MESSAGE],
  ['a 502 page', { message: 'Bad Gateway' }, 502, true, SERVER_TROUBLE_MESSAGE],
  [
    'a 500 of the backend',
    backend('XX000', 'internal error'),
    500,
    true,
    'No se pudo completar la operación. Inténtalo de nuevo.',
  ],
  [
    '408',
    backend('PGRST000', 'timeout'),
    408,
    true,
    'No se pudo completar la operación. Inténtalo de nuevo.',
  ],
  [
    '429',
    backend('PGRST000', 'rate limit'),
    429,
    true,
    'No se pudo completar la operación. Inténtalo de nuevo.',
  ],
  ['a 200 that is not JSON', { message: 'ok' }, 200, true, SERVER_TROUBLE_MESSAGE],
  [
    'a 4xx that is not the backend JSON',
    { message: 'Forbidden' },
    403,
    true,
    SERVER_TROUBLE_MESSAGE,
  ],
  [
    'a serialization failure',
    backend('40001', 'could not serialize'),
    409,
    true,
    'No se pudo completar la operación. Inténtalo de nuevo.',
  ],
  [
    "the backend's sentence",
    backend('P0001', 'Código de invitación inválido'),
    400,
    false,
    'Código de invitación inválido',
  ],
  [
    'a refused write',
    backend('42501', 'Solo un administrador puede hacerlo.'),
    403,
    false,
    'Solo un administrador puede hacerlo.',
  ],
  ['a unique violation', backend('23505', 'duplicate key'), 409, false, 'Ya existe uno igual.'],
];

test.each(cases)('%s: sent again %#', (_what, error, status, transient, message) => {
  expect(isTransient(error, status)).toBe(transient);
  expect(failureMessage(error)).toBe(message);
});
