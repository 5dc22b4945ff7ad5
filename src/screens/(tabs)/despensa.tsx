import { useRouter } from 'expo-router';
import Clock from 'lucide-react-native/icons/clock';
import Plus from 'lucide-react-native/icons/plus';
import ShoppingBasket from 'lucide-react-native/icons/shopping-basket';
import { useCallback, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { GridCells } from '@/components/GridCells';
import { useWideLayout } from '@/components/wideLayout';
import { gridRows, type GridRow } from '@/selectors/gridRows';
import { contentColumn, RowGap } from '@/components/contentLayout';
import { NoGroupCard } from '@/components/NoGroupCard';
import { BoughtTodayRow } from '@/components/pantry/BoughtTodayRow';
import { BookingNotice } from '@/components/pantry/BookingNotice';
import { ErrorBanner } from '@/components/pantry/ErrorBanner';
import { NeededCard } from '@/components/pantry/NeededCard';
import { SearchRow } from '@/components/pantry/SearchRow';
import { SectionTitle } from '@/components/pantry/SectionTitle';
import { RoundButton } from '@/components/RoundButton';
import { Screen } from '@/components/Screen';
import { conflictLine } from '@/selectors/offline';
import { memberNames, pantryEmptyText, pantryQuery, pantrySections } from '@/selectors/pantry';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { PantryItem } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

type Section = { key: 'needed' | 'today'; title: string; data: GridRow<PantryItem>[] };
const idOf = (item: PantryItem) => item.id;

function DespensaScreen() {
  const colors = useTheme();
  const router = useRouter();
  const {
    activeGroup,
    currency,
    members,
    pantryItems,
    pendingPantryIds,
    pantryConflicts,
    claimPantryItem,
    cancelPantryClaim,
    dismissPantryConflict,
    undoPantryBooking,
  } = useAppData(
    'activeGroup',
    'currency',
    'members',
    'pantryItems',
    'pendingPantryIds',
    'pantryConflicts',
    'claimPantryItem',
    'cancelPantryClaim',
    'dismissPantryConflict',
    'undoPantryBooking',
  );
  const viewerId = useAuth().session?.user.id ?? null;
  const [search, setSearch] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);

  const query = pantryQuery(search);
  const day = new Date().toDateString();
  const { needed, boughtToday } = useMemo(
    () => pantrySections(pantryItems, query, new Date(day)),
    [pantryItems, query, day],
  );
  const names = useMemo(() => memberNames(members, viewerId), [members, viewerId]);
  const conflicts = useMemo(
    () =>
      pantryConflicts
        .filter((conflict) => conflict.groupId === activeGroup?.id)
        .map((conflict) => ({
          id: conflict.id,
          booked: !!conflict.booking,
          line: conflictLine(conflict, pantryItems, members, viewerId, currency),
        })),
    [pantryConflicts, activeGroup, pantryItems, members, viewerId, currency],
  );
  const { columns, maxWidth } = useWideLayout();
  const sections = useMemo(
    () =>
      [
        { key: 'needed', title: 'Hace falta', data: gridRows(needed, idOf, columns) },
        { key: 'today', title: 'Comprado hoy', data: gridRows(boughtToday, idOf, columns) },
      ].filter((s) => s.data.length > 0) as Section[],
    [needed, boughtToday, columns],
  );

  const run = useCallback(
    async (id: string, op: (id: string) => Promise<{ error: string | null }>) => {
      setError(null);
      setBusyId(id);
      const result = await op(id);
      setBusyId(null);
      if (result.error !== null) setError(result.error);
    },
    [],
  );
  const onClaim = useCallback((id: string) => run(id, claimPantryItem), [run, claimPantryItem]);
  const onCancel = useCallback(
    (id: string) => run(id, cancelPantryClaim),
    [run, cancelPantryClaim],
  );
  const onOpen = useCallback(
    (id: string) => router.push({ pathname: '/producto/[id]', params: { id } }),
    [router],
  );
  const onBought = useCallback(
    (id: string) => router.push({ pathname: '/marcar-comprado/[id]', params: { id } }),
    [router],
  );

  const renderCell = (item: PantryItem, section: Section) =>
    section.key === 'needed' ? (
      <NeededCard
        item={item}
        currency={currency}
        creatorName={names(item.created_by)}
        buyerName={names(item.buying_by)}
        mine={viewerId !== null && item.buying_by === viewerId}
        busy={busyId === item.id}
        pending={pendingPantryIds.has(item.id)}
        onOpen={onOpen}
        onClaim={onClaim}
        onCancel={onCancel}
        onBought={onBought}
      />
    ) : (
      <BoughtTodayRow
        item={item}
        buyerName={names(item.last_purchased_by)}
        pending={pendingPantryIds.has(item.id)}
        onOpen={onOpen}
      />
    );
  const renderItem = ({ item: row, section }: { item: GridRow<PantryItem>; section: Section }) => (
    <GridCells row={row} columns={columns} renderCell={(item) => renderCell(item, section)} />
  );

  return (
    <Screen tab body="list">
      <View style={[styles.top, { maxWidth }]}>
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Despensa
          </Text>
          <View style={styles.actions}>
            <RoundButton
              label="Actividad"
              icon={Clock}
              iconSize={19}
              onPress={() => router.push('/despensa-actividad')}
            />
            <RoundButton
              label="Stock"
              icon={ShoppingBasket}
              iconSize={19}
              onPress={() => router.push('/despensa-stock')}
            />
            {activeGroup ? (
              <RoundButton
                label="Nuevo producto"
                icon={Plus}
                variant="filled"
                onPress={() => router.push('/nuevo-producto')}
              />
            ) : null}
          </View>
        </View>
        {activeGroup ? (
          <SearchRow value={search} onChange={setSearch} />
        ) : (
          <NoGroupCard message="Crea un grupo o únete a uno para compartir la despensa con el resto de la casa." />
        )}
      </View>
      {activeGroup ? (
        <SectionList
          sections={sections}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          renderSectionHeader={({ section }) => <SectionTitle title={section.title} />}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          contentContainerStyle={[styles.content, { maxWidth }]}
          ListHeaderComponent={
            <>
              {sections.length === 0 ? (
                <Text style={[styles.empty, { color: colors.textFaint }]}>
                  {pantryEmptyText(search)}
                </Text>
              ) : null}
              {error !== null ? (
                <ErrorBanner message={error} onDismiss={() => setError(null)} />
              ) : null}
              {conflicts.map((conflict) =>
                conflict.booked ? (
                  <BookingNotice
                    key={conflict.id}
                    message={conflict.line}
                    busy={busyId === conflict.id}
                    onUndo={() => void run(conflict.id, undoPantryBooking)}
                    onDismiss={() => dismissPantryConflict(conflict.id)}
                  />
                ) : (
                  <ErrorBanner
                    key={conflict.id}
                    message={conflict.line}
                    onDismiss={() => dismissPantryConflict(conflict.id)}
                  />
                ),
              )}
            </>
          }
          ItemSeparatorComponent={RowGap}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: {
    ...contentColumn,
    gap: Spacing.four,
    paddingTop: Spacing.five,
    paddingBottom: Spacing.two,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: Fonts.display, fontSize: 26 },
  actions: { flexDirection: 'row', gap: Spacing.two },
  list: { flex: 1 },
  content: { ...contentColumn, paddingBottom: Spacing.eight },
  empty: {
    fontFamily: Fonts.body,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: Spacing.six,
  },
});

export default whenStoreReady(DespensaScreen, ['members', 'pantryItems']);
