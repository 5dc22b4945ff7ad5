import { refusalMessage } from '../refusalMessage';

test.each([
  [
    'a foreign key refusal',
    '23503',
    'insert or update on table "group_members" violates foreign key constraint "group_members_profile_id_fkey"',
    'Falta algo que este cambio necesita. Vuelve a cargar e inténtalo de nuevo.',
  ],
  [
    'a check refusal',
    '23514',
    'new row for relation "profiles" violates check constraint "profiles_username_length"',
    'Uno de los datos no es válido. Revísalo e inténtalo de nuevo.',
  ],
  [
    'a row-level refusal',
    '42501',
    'new row violates row-level security policy for table "tasks"',
    'No tienes permiso para hacer eso.',
  ],
  [
    'a value of the wrong type',
    '22P02',
    'invalid input syntax for type uuid: "x"',
    'Uno de los datos no es válido. Revísalo e inténtalo de nuevo.',
  ],
  [
    'the REST layer',
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    'No encontramos lo que buscas. Puede que ya no exista.',
  ],
  [
    'an answer too large',
    '54000',
    'The answer has more than 10000 rows',
    'El servidor está ocupado. Espera un momento e inténtalo de nuevo.',
  ],
  [
    'an unknown code',
    'XX000',
    'unexpected internal thing',
    'No se pudo completar la operación. Inténtalo de nuevo.',
  ],
  ['no message at all', '23505', '', 'Ya existe uno igual.'],
  [
    "the schema's own sentence",
    '42501',
    'No perteneces a ese grupo.',
    'No perteneces a ese grupo.',
  ],
  [
    "the schema's own sentence with a limit code",
    '54000',
    'Enviaste demasiados avisos en poco tiempo: espera un minuto.',
    'Enviaste demasiados avisos en poco tiempo: espera un minuto.',
  ],
  [
    "the auth service's message, left to the screen",
    'invalid_credentials',
    'Invalid login credentials',
    'Invalid login credentials',
  ],
])('%s', (_case, code, message, shown) => {
  expect(refusalMessage({ code, message })).toBe(shown);
});
