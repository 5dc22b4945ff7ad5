import type { ServerResponse } from 'node:http';

// The pages a confirmation link answers with when it is opened in a browser.

type Outcome = 'confirmed' | 'unknown' | 'used' | 'expired';

const LINK_PAGES: Record<Outcome, [number, string]> = {
  confirmed: [200, 'Correo confirmado. Ya puedes iniciar sesión.'],
  used: [409, 'Este enlace ya se usó: tu correo ya está confirmado. Ya puedes iniciar sesión.'],
  expired: [
    410,
    'Este enlace de confirmación venció: sirve durante un día. Regístrate otra vez con el mismo correo y te llegará uno nuevo.',
  ],
  unknown: [
    400,
    'Este enlace de confirmación no es válido, o el correo ya se confirmó con otro enlace. Si ya lo confirmaste, inicia sesión.',
  ],
};

/** Answers a confirmation link opened in a browser with the page of its outcome. */
export function sendLinkPage(res: ServerResponse, outcome: Outcome): void {
  const [status, message] = LINK_PAGES[outcome];
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Security-Policy', "default-src 'none'");
  res.end(`<!doctype html><meta charset="utf-8"><title>Quelvar</title><p>${message}</p>`);
}
