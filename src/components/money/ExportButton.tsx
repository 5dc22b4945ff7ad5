/*
 * Offers a button that starts an export and swaps it for a progress line while the export runs. A
 * failed run leaves its message in a banner above, until it is dismissed or the next run starts.
 * The connection only decides whether a run can be started: once one is under way the progress
 * line stays, even if the connection drops.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ErrorBanner } from '@/components/pantry/ErrorBanner';
import { SecondaryButton } from '@/components/SecondaryButton';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { NEEDS_CONNECTION_LABEL } from '@/selectors/offline';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useConnection } from '@/store/app-data/useConnection';
import { Fonts, Spacing, useTheme } from '@/theme';

// "Exportar": the group's expenses as a spreadsheet file, read from the backend, so it needs a
// connection.
export function ExportButton() {
  const colors = useTheme();
  const { exportExpenses } = useAppData('exportExpenses');
  const { online } = useConnection();
  // Truthy while a run is in flight, which is what replaces the button with the progress line.
  const [busy, run] = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const start = () =>
    run(true, async () => {
      // Clears the message of an earlier failure, so it does not stand beside the new run's
      // progress.
      setError(null);
      // Failure is read from the returned result, not from a thrown error; a null error leaves the
      // banner hidden.
      setError((await exportExpenses()).error);
    });
  return (
    <View style={styles.block}>
      {error ? <ErrorBanner message={error} onDismiss={() => setError(null)} /> : null}
      {busy ? (
        <View style={styles.busy} accessibilityRole="progressbar" accessibilityLabel="Exportando…">
          <ActivityIndicator size="small" color={colors.text} />
          <Text style={[styles.busyText, { color: colors.text }]}>Exportando…</Text>
        </View>
      ) : (
        <SecondaryButton
          label={online ? 'Exportar' : NEEDS_CONNECTION_LABEL}
          disabled={!online}
          onPress={start}
        />
      )}
    </View>
  );
}

/**
 * The minimum height keeps the progress line from collapsing to the height of its small spinner.
 */
const styles = StyleSheet.create({
  block: { gap: Spacing.two },
  busy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.two,
    minHeight: 52,
  },
  busyText: { fontFamily: Fonts.bodyBold, fontSize: 16 },
});
