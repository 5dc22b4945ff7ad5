// The bytes of a picked picture. On the web the picker gives blob: addresses, which fetch reads.
export async function readPicture(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
