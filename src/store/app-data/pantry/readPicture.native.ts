import { File } from 'expo-file-system';

// The bytes of a picture the picker left on the device.
export async function readPicture(address: string): Promise<Uint8Array> {
  return new Uint8Array(await new File(address).arrayBuffer());
}
