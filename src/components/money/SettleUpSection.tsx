/*
 * Lists the payments that would settle the group, and records one after the user confirms it. The
 * plan arrives ready made; pressing a line's button only remembers that line, which opens the
 * dialog, and confirming sends its transfer to the caller. The list itself is not edited here, so
 * a recorded payment disappears from it when the caller passes new lines. A second button leads to
 * the form for any other payment and is offered even when nothing is owed.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { FormError } from '@/components/FormError';
import { Section } from '@/components/Section';
import { SecondaryButton } from '@/components/SecondaryButton';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import type { PlanLine } from '@/selectors/payments';
import type { OpResult } from '@/store/records';
import type { Transfer } from '@/selectors/settleUp';
import { Fonts, Spacing, useTheme } from '@/theme';

export type SettleUpSectionProps = {
  /**
   * Keyed by payer and receiver, so a pair may appear once per direction. A line that is not
   * recordable shows its sentence without a button.
   */
  lines: readonly PlanLine[];
  /** Records one payment of the plan; one command. */
  onRecord: (transfer: Transfer) => Promise<OpResult>;
  /** Opens the form for any other payment. */
  onNewPayment: () => void;
};

/**
 * "Para quedar a mano": the fewest payments that bring every balance to zero, each recorded
 * after a question, and the way to record any other payment.
 */
export function SettleUpSection({ lines, onRecord, onNewPayment }: SettleUpSectionProps) {
  const colors = useTheme();
  // Holds both whether the dialog is open and which line it asks about, so the two cannot get out
  // of step.
  const [asking, setAsking] = useState<PlanLine | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useSingleFlight();
  const record = () =>
    run(true, async () => {
      // Nothing is sent without a chosen line; the check also narrows the type for the call below.
      if (!asking) return;
      setError(null);
      // Uses the line from the render in which the confirmation was pressed, so a later state
      // change cannot swap the transfer.
      const result = await onRecord(asking.transfer);
      // Closes the dialog on success and failure alike, so that a message is seen in the section
      // behind it.
      setAsking(null);
      // Null on success, which leaves the message empty.
      setError(result.error);
    });
  return (
    <Section title="Para quedar a mano">
      {lines.length === 0 ? (
        <Text style={[styles.faint, { color: colors.textFaint }]}>Todos están a mano.</Text>
      ) : (
        <Card style={styles.card}>
          {lines.map((line) => (
            <View key={`${line.transfer.from}-${line.transfer.to}`} style={styles.line}>
              <Text style={[styles.sentence, { color: colors.text }]}>{line.sentence}</Text>
              {line.recordable ? (
                <SecondaryButton label="Registrar pago" onPress={() => setAsking(line)} />
              ) : null}
            </View>
          ))}
        </Card>
      )}
      <FormError message={error} />
      <SecondaryButton label="Registrar un pago" onPress={onNewPayment} />
      <ConfirmDialog
        visible={asking !== null}
        question={asking ? `¿Registrar que ${asking.recorded}?` : ''}
        detail="Los balances de los dos cambian en cuanto se registra."
        confirmLabel="Registrar"
        tone="primary"
        busy={busy !== null}
        onConfirm={record}
        onCancel={() => setAsking(null)}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  faint: { fontFamily: Fonts.body, fontSize: 14 },
  card: { gap: Spacing.three },
  line: { gap: Spacing.two },
  sentence: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
});
