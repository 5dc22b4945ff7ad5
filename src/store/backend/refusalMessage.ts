// The backend's refusals reach the user as Spanish sentences. The schema's own refusals already
// are; the database's and the REST layer's are English ("insert or update on table ... violates
// foreign key constraint ..."): those get a sentence chosen by their code.

type Refusal = { message?: string; code?: string };

const INVALID = 'Uno de los datos no es válido. Revísalo e inténtalo de nuevo.';
const GENERIC = 'No se pudo completar la operación. Inténtalo de nuevo.';

const BY_CODE: Record<string, string> = {
  '23503': 'Falta algo que este cambio necesita. Vuelve a cargar e inténtalo de nuevo.',
  '23505': 'Ya existe uno igual.',
  '23502': INVALID,
  '23514': INVALID,
  '22001': INVALID,
  '22003': INVALID,
  '22007': INVALID,
  '22008': INVALID,
  '22023': INVALID,
  '22P02': INVALID,
  '42501': 'No tienes permiso para hacer eso.',
  '57014': 'El servidor tardó demasiado en responder. Inténtalo de nuevo.',
  '54000': 'El servidor está ocupado. Espera un momento e inténtalo de nuevo.',
  '53200': 'El servidor está ocupado. Espera un momento e inténtalo de nuevo.',
  PGRST116: 'No encontramos lo que buscas. Puede que ya no exista.',
  PGRST301: 'Tu sesión terminó. Vuelve a iniciar sesión.',
  PGRST303: 'Tu sesión terminó. Vuelve a iniciar sesión.',
};

// PostgreSQL starts its own messages in lower case; the REST layer's carry a PGRST code or start
// with one of a few English words. The auth service's messages ("Invalid login credentials", with
// a code such as "invalid_credentials") are left to the screens that translate them.
const ENGLISH_START = /^(The|JSON|Empty|Invalid|Unsupported|No route|Request|Too many|Could not)\b/;

function isBackendWording({ message = '', code = '' }: Refusal): boolean {
  if (/^[a-z_]+$/.test(code)) return false;
  return (
    message === '' ||
    /^[a-z]/.test(message) ||
    code.startsWith('PGRST') ||
    ENGLISH_START.test(message)
  );
}

/** The message of a refusal, in Spanish. */
export function refusalMessage(refusal: Refusal): string {
  if (!isBackendWording(refusal)) return String(refusal.message);
  return BY_CODE[refusal.code ?? ''] ?? GENERIC;
}
