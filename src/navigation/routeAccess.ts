import type { Href } from 'expo-router';

/** Who a screen of the root stack is for. */
type Audience = 'signed-in' | 'signed-out' | 'anyone';

const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set([
  'iniciar-sesion',
  'crear-cuenta',
  'olvide-contrasena',
]);
// A reset link opens its screen whoever is signed in on the device.
const OPEN_SCREENS: ReadonlySet<string> = new Set([
  '+not-found',
  '_sitemap',
  'unirse',
  'nueva-contrasena',
]);

// Any screen not named above is for signed-in viewers, so a new screen starts closed to visitors.
function audienceOf(screen: string): Audience {
  if (SIGNED_OUT_SCREENS.has(screen)) return 'signed-out';
  if (OPEN_SCREENS.has(screen)) return 'anyone';
  return 'signed-in';
}

export function mayOpen(screen: string, signedIn: boolean): boolean {
  const audience = audienceOf(screen);
  return audience === 'anyone' || (audience === 'signed-in') === signedIn;
}

/**
 * Where a viewer is taken from a screen that is not for them. One who has just signed in from an
 * invite link goes on to join with its code.
 */
export function landingFor(signedIn: boolean, inviteCode = ''): Href {
  if (!signedIn) return '/iniciar-sesion';
  return inviteCode ? { pathname: '/nuevo-grupo', params: { codigo: inviteCode } } : '/';
}
