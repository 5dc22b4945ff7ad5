/*
 * Shows the pantry's events as a list of ready-made lines. The selector joins events, items and
 * members into those lines and is given the viewer's id; the screen only picks what to show around
 * them. Nothing here changes the store.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { contentColumn, RowGap } from '@/components/contentLayout';
import { NoGroupCard } from '@/components/NoGroupCard';
import { Screen } from '@/components/Screen';
import { ActivityRow } from '@/components/pantry/ActivityRow';
import { activityLines } from '@/selectors/pantryActivity';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

function DespensaActividadScreen() {
  const colors = useTheme();
  const { activeGroup, members, pantryItems, pantryEvents } = useAppData(
    'activeGroup',
    'members',
    'pantryItems',
    'pantryEvents',
  );
  // Becomes null when there is no session, so the selector gets an explicit null rather than
  // undefined.
  const viewerId = useAuth().session?.user.id ?? null;
  // Rebuilt when any of the four inputs changes, since a line draws on all of them and not just on
  // the events.
  const lines = useMemo(
    () => activityLines(pantryEvents, pantryItems, members, viewerId),
    [pantryEvents, pantryItems, members, viewerId],
  );

  // A single list stays mounted in every case. Without a group it gets no rows and the header
  // holds the group card; with a group but no lines the header holds the empty text; otherwise
  // there is no header.
  return (
    <Screen title="Actividad" fallbackHref="/despensa" body="list">
      <FlatList
        data={activeGroup ? lines : []}
        keyExtractor={(line) => line.id}
        renderItem={({ item }) => <ActivityRow line={item} />}
        style={styles.list}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={
          !activeGroup ? (
            <NoGroupCard message="Crea un grupo o únete a uno para ver la actividad de la despensa." />
          ) : lines.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textFaint }]}>
              Todavía no hay actividad en la despensa de este grupo.
            </Text>
          ) : undefined
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { ...contentColumn, paddingBottom: Spacing.eight },
  empty: {
    fontFamily: Fonts.body,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: Spacing.six,
  },
});

export default whenStoreReady(DespensaActividadScreen);
