/*
 * Builds the sign-up confirmation and password recovery messages from an address and a link. The
 * exported functions supply only the wording; `mail` lays the same lines out as text and as HTML.
 * Nothing is sent here: the caller gets a Mail to hand on.
 */
import type { Mail } from './mailer.ts';

// The auth service's e-mails, in Spanish, as plain text and the same as simple HTML.

function escapeHtml(text: string): string {
  // The ampersand goes first. Replaced last, it would escape the other entities again and turn <
  // into &amp;lt;.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

function mail(to: string, subject: string, lines: string[], action: string, link: string): Mail {
  // The first line stands above the link and the rest below it, so `lines` needs at least one
  // entry.
  const [lead, ...rest] = lines;
  return {
    to,
    subject,
    text: [lead, '', `${action}: ${link}`, '', ...rest, '', 'Quelvar'].join('\n'),
    html:
      `<!doctype html><html lang="es"><meta charset="utf-8"><body style="font-family:sans-serif">` +
      `<p>${escapeHtml(lead)}</p>` +
      `<p><a href="${escapeHtml(link)}">${escapeHtml(action)}</a></p>` +
      rest.map((line) => `<p>${escapeHtml(line)}</p>`).join('') +
      `<p>Quelvar</p></body></html>`,
  };
}

export function confirmationMail(to: string, link: string): Mail {
  return mail(
    to,
    'Confirma tu correo en Quelvar',
    [
      'Hola: para terminar de crear tu cuenta en Quelvar, confirma tu correo.',
      'El enlace sirve durante un día. Si no te registraste, no hagas nada.',
    ],
    'Confirmar mi correo',
    link,
  );
}

export function recoveryMail(to: string, link: string): Mail {
  return mail(
    to,
    'Crea una contraseña nueva en Quelvar',
    [
      'Hola: pediste crear una contraseña nueva para tu cuenta de Quelvar.',
      'El enlace sirve una vez, durante una hora. Al guardar la contraseña nueva se cierran tus otras sesiones. Si no lo pediste, no hagas nada: tu contraseña sigue igual.',
    ],
    'Crear una contraseña nueva',
    link,
  );
}
