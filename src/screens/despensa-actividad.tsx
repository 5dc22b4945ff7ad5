import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { whenStoreReady } from '@/components/whenStoreReady';
import { contentColumn, RowGap } from '@/components/contentLayout';
import { Header } from '@/components/Header';
import { NoGroupCard } from '@/components/NoGroupCard';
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
  const viewerId = useAuth().session?.user.id ?? null;
  const lines = useMemo(
    () => activityLines(pantryEvents, pantryItems, members, viewerId),
    [pantryEvents, pantryItems, members, viewerId],
  );

  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <View style={styles.header}>
        <Header title="Actividad" size="md" showBack fallbackHref="/despensa" />
      </View>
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  header: { ...contentColumn, paddingTop: Spacing.five, paddingBottom: Spacing.three },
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
