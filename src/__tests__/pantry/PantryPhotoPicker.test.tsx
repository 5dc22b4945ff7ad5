import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { PantryPhotoPicker } from '@/components/pantry/PantryPhotoPicker';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const granted = { granted: true } as never;
const picked = { canceled: false, assets: [{ uri: 'file:///foto.jpg' }] } as never;

async function show(
  upload: { url: string | null; error: string | null },
  value: string | null = null,
) {
  const uploadPantryPhoto = jest.fn(async () => upload);
  jest.mocked(useAppData).mockReturnValue({ ...storeValue(), uploadPantryPhoto });
  const onChange = jest.fn();
  await render(<PantryPhotoPicker value={value} onChange={onChange} />);
  return { uploadPantryPhoto, onChange };
}

beforeEach(() => jest.resetAllMocks());

test('a refused camera says so and leaves the gallery working', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchImageLibraryAsync.mockResolvedValue(picked);
  const { onChange, uploadPantryPhoto } = await show({ url: 'https://fotos/1.jpg', error: null });
  await act(async () => fireEvent.press(screen.getByText('Tomar foto')));
  expect(screen.getByText('Necesitas dar permiso de cámara para tomar una foto.')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByText('Elegir de galería')));
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.6,
  });
  expect(uploadPantryPhoto).toHaveBeenCalledWith('file:///foto.jpg');
  expect(onChange).toHaveBeenCalledWith('https://fotos/1.jpg');
  expect(screen.queryByText('Necesitas dar permiso de cámara para tomar una foto.')).toBeNull();
});

test('a failed upload keeps the picture with the error and gives the parent nothing', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue(picked);
  const { onChange } = await show({
    url: null,
    error: 'No se pudo subir la foto. Intenta de nuevo.',
  });
  await act(async () => fireEvent.press(screen.getByText('Tomar foto')));
  expect(screen.getByTestId('photo-preview')).toBeVisible();
  expect(screen.getByText('No se pudo subir la foto. Intenta de nuevo.')).toBeVisible();
  expect(onChange).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Quitar foto'));
  expect(onChange).toHaveBeenCalledWith(null);
  expect(screen.getByText('Tomar foto')).toBeVisible();
});

test('a file the browser lets through that is no picture is refused in Spanish', async () => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchImageLibraryAsync.mockRejectedValue(new Error('Unsupported file type: text/plain'));
  const { uploadPantryPhoto } = await show({ url: null, error: null });
  await act(async () => fireEvent.press(screen.getByText('Elegir de galería')));
  expect(
    screen.getByText('El archivo elegido no es una foto: elige una imagen JPG, PNG o WebP.'),
  ).toBeVisible();
  expect(uploadPantryPhoto).not.toHaveBeenCalled();
});

test('a product with a photo opens with it and "Quitar foto"; cancelling a pick changes nothing', async () => {
  await show({ url: null, error: null }, 'https://fotos/leche.png');
  expect(screen.getByTestId('photo-preview')).toBeVisible();
  expect(screen.queryByText('Tomar foto')).toBeNull();
  await fireEvent.press(screen.getByText('Quitar foto'));
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  await act(async () => fireEvent.press(screen.getByText('Tomar foto')));
  expect(screen.queryByTestId('photo-preview')).toBeNull();
});
