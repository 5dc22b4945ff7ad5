/**
 * Reduces a Prefer header, given as one string or several, to the settings the server acts on.
 * Tokens are compared whole, after trimming and lower-casing.
 */
export interface Preferences {
  represent: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
}

/** The parts of a Prefer header that the server acts on; others are ignored. */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const tokens = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((t) => t.trim().toLowerCase());
  const result: Preferences = { represent: tokens.includes('return=representation'), count: false };
  if (tokens.some((t) => t === 'count=exact' || t === 'count=planned' || t === 'count=estimated'))
    result.count = true;
  // Merge wins when both resolutions are sent, whatever their order; with neither, the field stays
  // unset.
  if (tokens.includes('resolution=merge-duplicates')) result.resolution = 'merge';
  else if (tokens.includes('resolution=ignore-duplicates')) result.resolution = 'ignore';
  return result;
}
