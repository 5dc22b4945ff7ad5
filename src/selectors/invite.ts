// The invite code as the join screen takes it from a link or a paste: letters and digits only,
// upper-case, at most 8 (the codes are 8 characters of an alphabet without 0, O, 1 and I).
export const INVITE_CODE_PLACEHOLDER = 'K7M2QX9P';

export function inviteCodeFromLink(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return (text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
}

export function inviteMessage(groupName: string, code: string): string {
  return `Únete a "${groupName}" en Quelvar con el código ${code}.`;
}

/** The join screen's address `base` with the code for it to fill in. */
export function inviteLink(base: string, code: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}codigo=${encodeURIComponent(code)}`;
}
