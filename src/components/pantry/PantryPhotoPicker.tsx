import * as ImagePicker from 'expo-image-picker';
import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import { useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppData } from '@/store/app-data/AppDataProvider';
import { NOT_AN_IMAGE_MESSAGE } from '@/store/app-data/pantry/photo';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

export type PantryPhotoPickerProps = {
  /** The product's photo when the picker is first shown. */
  value: string | null;
  /** Receives the uploaded photo's public URL, or null when the photo is removed. */
  onChange: (url: string | null) => void;
};

const OPTIONS = { allowsEditing: true, aspect: [1, 1] as [number, number], quality: 0.6 };

type Source = {
  ask: () => Promise<{ granted: boolean }>;
  open: () => Promise<ImagePicker.ImagePickerResult>;
  refused: string;
};

const CAMERA: Source = {
  ask: () => ImagePicker.requestCameraPermissionsAsync(),
  open: () => ImagePicker.launchCameraAsync(OPTIONS),
  refused: 'Necesitas dar permiso de cámara para tomar una foto.',
};

const GALLERY: Source = {
  ask: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  open: () => ImagePicker.launchImageLibraryAsync({ ...OPTIONS, mediaTypes: ['images'] }),
  refused: 'Necesitas dar permiso de galería para elegir una foto.',
};

export function PantryPhotoPicker({ value, onChange }: PantryPhotoPickerProps) {
  const colors = useTheme();
  const { uploadPantryPhoto } = useAppData('uploadPantryPhoto');
  const [preview, setPreview] = useState<string | null>(value);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Each pick or removal starts a new turn; an upload that ends after its turn is over is ignored.
  const turn = useRef(0);

  const pick = async (source: Source) => {
    const permission = await source.ask();
    if (!permission.granted) {
      setError(source.refused);
      return;
    }
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await source.open();
    } catch {
      // The browser's file chooser lets any file through; the picker refuses what is no picture.
      setError(NOT_AN_IMAGE_MESSAGE);
      return;
    }
    const picked = result.canceled ? undefined : result.assets?.[0];
    if (!picked) return;
    const mine = ++turn.current;
    setPreview(picked.uri);
    setError(null);
    setUploading(true);
    const upload = await uploadPantryPhoto(picked.uri);
    if (mine !== turn.current) return;
    setUploading(false);
    if (upload.error !== null) setError(upload.error);
    else onChange(upload.url);
  };

  const remove = () => {
    turn.current += 1;
    setUploading(false);
    setPreview(null);
    setError(null);
    onChange(null);
  };

  return (
    <View style={styles.column}>
      {preview ? (
        <View style={styles.previewColumn}>
          <View style={[styles.frame, { borderColor: colors.border }]}>
            <Image
              testID="photo-preview"
              accessibilityIgnoresInvertColors
              source={{ uri: preview }}
              style={styles.picture}
            />
            {uploading ? (
              <View style={styles.veil}>
                <ActivityIndicator color="#FFFFFF" />
              </View>
            ) : null}
          </View>
          <Pressable accessibilityRole="button" onPress={remove} hitSlop={8}>
            <Text style={[styles.remove, { color: colors.danger }]}>Quitar foto</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.buttons}>
          <SourceButton icon={Camera} label="Tomar foto" onPress={() => pick(CAMERA)} />
          <SourceButton icon={ImageIcon} label="Elegir de galería" onPress={() => pick(GALLERY)} />
        </View>
      )}
      {error !== null ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

type SourceButtonProps = {
  icon: ComponentType<{ size?: number; color?: string }>;
  label: string;
  onPress: () => void;
};

function SourceButton({ icon: Icon, label, onPress }: SourceButtonProps) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.source, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <Icon size={22} color={colors.textSecondary} />
      <Text style={[styles.sourceLabel, { color: colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { gap: Spacing.two },
  previewColumn: { alignItems: 'center', gap: Spacing.two },
  frame: {
    width: 140,
    height: 140,
    borderRadius: Radii.md,
    borderWidth: 1,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { fontFamily: Fonts.bodyBold, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: Spacing.three },
  source: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing.two,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: Radii.md,
    paddingVertical: Spacing.five,
  },
  sourceLabel: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
  error: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
});
