// Where a product photo goes in the bucket and what it is labelled as.

export type PictureKind = 'jpeg' | 'png' | 'webp';

// The run of letters, digits and underscores after the last dot of the address (up to its first
// "?"), lower-cased; null when the address does not end with one.
function addressExtension(address: string): string | null {
  const path = address.split('?')[0];
  const match = /\.([A-Za-z0-9_]+)$/.exec(path);
  return match ? match[1].toLowerCase() : null;
}

// An address without an extension (the web's blob: addresses) is named after the picture itself,
// so that a PNG chosen in a browser is stored as a PNG.
export function photoExtension(address: string, kind: PictureKind): string {
  return addressExtension(address) ?? (kind === 'png' ? 'png' : 'jpg');
}

export function photoContentType(extension: string): string {
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

export function photoPath(viewerId: string, millis: number, extension: string): string {
  return `${viewerId}/${millis}.${extension}`;
}

// The path in the bucket of a photo's public address, as the client library makes it
// ("<backend>/storage/v1/object/public/<bucket>/<path>", segments URL-encoded); null for any other
// address.
export function bucketPathOf(address: string, bucket: string): string | null {
  const marker = `/storage/v1/object/public/${bucket}/`;
  const at = address.indexOf(marker);
  if (at === -1) return null;
  try {
    return address
      .slice(at + marker.length)
      .split('?')[0]
      .split('/')
      .map(decodeURIComponent)
      .join('/');
  } catch {
    return null;
  }
}

// What the first bytes say the picture is; null for anything the bucket does not take.
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}
