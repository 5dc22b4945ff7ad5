import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Radii, Spacing, useTheme } from '@/theme';

import { SecondaryButton } from './SecondaryButton';
import { ButtonBase } from './ButtonBase';

export type ConfirmDialogProps = {
  /** Shown while true. */
  visible: boolean;
  question: string;
  /** What follows from it, under the question. */
  detail?: string;
  confirmLabel: string;
  /** The action's colour: danger for a removal (the default), primary for a new record. */
  tone?: 'danger' | 'primary';
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

// A question before a change that cannot be taken back by a tap elsewhere: its action in the
// danger colour beside "Cancelar". A tap outside cancels.
export function ConfirmDialog({
  visible,
  question,
  detail,
  confirmLabel,
  tone = 'danger',
  busy = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const colors = useTheme();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={busy ? undefined : onCancel}
        />
        <View
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text style={[styles.question, { color: colors.text }]}>{question}</Text>
          {detail ? (
            <Text style={[styles.detail, { color: colors.textSecondary }]}>{detail}</Text>
          ) : null}
          <View style={styles.buttons}>
            <View style={styles.button}>
              <SecondaryButton label="Cancelar" disabled={busy} onPress={onCancel} />
            </View>
            <View style={styles.button}>
              <ButtonBase
                label={confirmLabel}
                loading={busy}
                onPress={onConfirm}
                ink={colors.primaryOn}
                look={({ pressed, inert }) => ({
                  backgroundColor: tone === 'danger' ? colors.danger : colors.primary,
                  borderRadius: Radii.md,
                  opacity: inert ? 0.6 : pressed ? 0.85 : 1,
                })}
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.five,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: Radii.lg,
    borderWidth: 1,
    padding: Spacing.five,
    gap: Spacing.three,
  },
  question: { fontFamily: Fonts.display, fontSize: 18 },
  detail: { fontFamily: Fonts.body, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: Spacing.three, marginTop: Spacing.two },
  button: { flex: 1 },
});
