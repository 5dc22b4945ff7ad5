/*
 * Lists the pantry products in stock, with a search field, and lets a member mark one as run out.
 * The search text becomes a query, stockItems filters the pantry with it, and each result is drawn
 * as a StockCard. A card reports back by id: onOpen goes to the product's page, and onRanOut calls
 * markPantryMissing and shows a failure in a banner. The search field, banner and empty message
 * live in the list's header.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { contentColumn, RowGap } from '@/components/contentLayout';
import { NoGroupCard } from '@/components/NoGroupCard';
import { Screen } from '@/components/Screen';
import { ErrorBanner } from '@/components/pantry/ErrorBanner';
import { SearchRow } from '@/components/pantry/SearchRow';
import { StockCard } from '@/components/pantry/StockCard';
import { memberNames, pantryQuery, stockItems } from '@/selectors/pantry';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

function DespensaStockScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { activeGroup, currency, members, pantryItems, pendingPantryIds, markPantryMissing } =
    useAppData(
      'activeGroup',
      'currency',
      'members',
      'pantryItems',
      'pendingPantryIds',
      'markPantryMissing',
    );
  const viewerId = useAuth().session?.user.id ?? null;
  const [search, setSearch] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Holds one id, so the card last pressed is the one shown as busy.
  const [busyId, setBusyId] = useState<string | null>(null);

  // Computed on each render; the memo below reruns when its value or the items change.
  const query = pantryQuery(search);
  const stock = useMemo(() => stockItems(pantryItems, query), [pantryItems, query]);
  // A function from a member id to the name to show. It takes the viewer's id too, so it is
  // rebuilt when the session changes.
  const names = useMemo(() => memberNames(members, viewerId), [members, viewerId]);

  // Clears the previous error, marks the card busy while the store call runs, then frees it before
  // showing any error. The card isn't taken out here: stock is derived from pantryItems, so the
  // list follows the store.
  const onRanOut = useCallback(
    async (id: string) => {
      setError(null);
      setBusyId(id);
      const result = await markPantryMissing(id);
      setBusyId(null);
      if (result.error !== null) setError(result.error);
    },
    [markPantryMissing],
  );
  // Stable between renders, and takes the id as an argument, so one function serves all the cards.
  const onOpen = useCallback(
    (id: string) => router.push({ pathname: '/producto/[id]', params: { id } }),
    [router],
  );

  // Without a group the data is empty and the header holds just the NoGroupCard. The header is
  // passed as an element, so the search field keeps its focus while typing redraws the screen.
  // busy follows the call made from this screen, while pending comes from the store's own set of
  // ids.
  return (
    <Screen title="Stock" fallbackHref="/despensa" body="list">
      <FlatList
        data={activeGroup ? stock : []}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <StockCard
            item={item}
            currency={currency}
            buyerName={names(item.last_purchased_by)}
            busy={busyId === item.id}
            pending={pendingPantryIds.has(item.id)}
            onOpen={onOpen}
            onRanOut={onRanOut}
          />
        )}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={
          activeGroup ? (
            <View style={styles.blocks}>
              <SearchRow value={search} onChange={setSearch} />
              {error !== null ? (
                <ErrorBanner message={error} onDismiss={() => setError(null)} />
              ) : null}
              {stock.length === 0 ? (
                <Text style={[styles.empty, { color: colors.textFaint }]}>
                  Todavía no hay productos disponibles en la despensa.
                </Text>
              ) : null}
            </View>
          ) : (
            <NoGroupCard message="Crea un grupo o únete a uno para ver el stock de la despensa." />
          )
        }
      />
    </Screen>
  );
}

/**
 * The flex on list makes it fill the screen's height, while content shapes the scrolled column
 * inside it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { ...contentColumn, paddingBottom: Spacing.eight },
  blocks: { gap: Spacing.three, paddingBottom: Spacing.three },
  empty: {
    fontFamily: Fonts.body,
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: Spacing.six,
  },
});

/**
 * The wrapped component is what the route receives.
 */
export default whenStoreReady(DespensaStockScreen);
