import * as Sharing from 'expo-sharing';
import { File, Paths } from 'expo-file-system';

/** Why a phone could not hand the file over. */
export const NO_SHARING_MESSAGE = 'Este teléfono no permite compartir archivos desde la app.';

// On a phone the file is written to the app's cache and handed to the system's share sheet,
// from which the user saves it or sends it on.
export async function deliverCsv(name: string, text: string): Promise<string | null> {
  if (!(await Sharing.isAvailableAsync())) return NO_SHARING_MESSAGE;
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  await file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'Exportar gastos',
  });
  return null;
}
