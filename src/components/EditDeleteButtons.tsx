import { StyleSheet, View } from 'react-native';

import { SecondaryButton } from '@/components/SecondaryButton';
import { Spacing } from '@/theme';

/** "Editar" and "Eliminar" side by side, under what they change. */
export function EditDeleteButtons({
  onEdit,
  onDelete,
}: {
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.button}>
        <SecondaryButton label="Editar" onPress={onEdit} />
      </View>
      <View style={styles.button}>
        <SecondaryButton label="Eliminar" onPress={onDelete} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.three },
  button: { flex: 1 },
});
