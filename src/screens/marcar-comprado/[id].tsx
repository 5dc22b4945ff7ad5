/*
 * Records that a pantry product was bought, with quantity, price and place, and also as a shared
 * expense when the form calls for it. The route id picks the product, and one form object holds
 * all the inputs. The selectors decide its starting values, whether it records an expense, whether
 * it is valid and what is sent. Confirming checks the form, calls markPantryPurchased and returns
 * to the pantry on success.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { CategoryPicker } from '@/components/CategoryPicker';
import { IconCircle } from '@/components/IconCircle';
import { MemberPicker } from '@/components/MemberPicker';
import { PantryThumbnail } from '@/components/PantryThumbnail';
import { ProductGone } from '@/components/pantry/ProductGone';
import { Field, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { MoneyField } from '@/components/MoneyField';
import { Screen } from '@/components/Screen';
import { leave } from '@/components/leave';
import { PrimaryButton } from '@/components/PrimaryButton';
import { QuantityStepper } from '@/components/QuantityStepper';
import { SharedAccountPicker } from '@/components/SharedAccountPicker';
import { SplitPicker } from '@/components/SplitPicker';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import {
  initialPurchaseForm,
  purchaseDetails,
  purchaseFormError,
  recordsExpense,
  toggled,
  type PurchaseForm,
} from '@/selectors/pantryPurchase';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/store/textLimits';

function MarcarCompradoScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { currency, pantryItems, sharedAccounts, categories, members, markPantryPurchased } =
    useAppData(
      'currency',
      'pantryItems',
      'sharedAccounts',
      'categories',
      'members',
      'markPantryPurchased',
    );
  // Null without a session. It goes into the starting form, the pickers and the purchase details,
  // so all of them mean the same person.
  const viewerId = useAuth().session?.user.id ?? null;
  // Searched again on each render, so a product removed from the store while the form is open is
  // noticed at once.
  const item = pantryItems.find((i) => i.id === id);
  // The initialiser runs once, on mount, so later changes to the accounts, members or product do
  // not overwrite what was typed. It also means the data must already be loaded by then. The item
  // can be undefined here, because the hook has to run before the check below.
  const [form, setForm] = useState(() =>
    initialPurchaseForm(item, sharedAccounts, members, viewerId, currency),
  );
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useSingleFlight();

  // Placed after the hooks to keep their order fixed. Below it, item is certain to exist, which
  // handleConfirm relies on for its id.
  if (!item) return <ProductGone title="Marcar como comprado" />;

  // Merges the patch over the latest form, so set({ quantity: 3 }) leaves price, place and the
  // rest alone. The updater form keeps two patches made in the same event from undoing each other.
  const set = (patch: Partial<PurchaseForm>) => setForm((f) => ({ ...f, ...patch }));

  // The previous error is cleared before validation, so a corrected form does not keep showing the
  // old message while it is being saved.
  const handleConfirm = () =>
    run(true, async () => {
      setError(null);
      // An invalid form stops here with its message, and nothing is sent to the store.
      const invalid = purchaseFormError(form);
      if (invalid) return setError(invalid);
      // purchaseDetails turns the form into what the store expects, so a field added to the form
      // has to be carried over there to be saved.
      const result = await markPantryPurchased(item.id, purchaseDetails(form, viewerId));
      // A null error means success, the one case that leaves the screen; after a failure the form
      // stays filled in for another try.
      if (result.error !== null) setError(result.error);
      else leave(router, '/despensa');
    });

  // recordsExpense is asked on each render, so the expense fields come and go as the form changes;
  // hiding them does not clear their values. Choosing an account and starting a new one each set
  // both accountId and creatingAccount, which keeps the two choices exclusive. The split toggle
  // bypasses set because the new member list depends on the previous one, so it must be computed
  // from the latest form inside the updater.
  return (
    <Screen
      title="Marcar como comprado"
      fallbackHref="/despensa"
      footer={<PrimaryButton label="Confirmar" loading={busy !== null} onPress={handleConfirm} />}
    >
      <View style={styles.product}>
        <PantryThumbnail imageUrl={item.image_url} size={44} />
        <Text style={[styles.name, { color: colors.text }]}>{item.name}</Text>
      </View>
      <Field label="Cantidad comprada">
        <QuantityStepper value={form.quantity} onChange={(quantity) => set({ quantity })} />
      </Field>
      <MoneyField
        label="Precio pagado (opcional)"
        text={form.priceText}
        currency={form.currency}
        onChangeText={(priceText) => set({ priceText })}
      />
      <TextField
        label="Lugar de compra (opcional)"
        value={form.place}
        placeholder="Ej. Éxito"
        onChangeText={(place) => set({ place })}
        maxLength={TEXT_LIMITS.place}
      />
      {recordsExpense(form) ? (
        <>
          <View style={styles.hint}>
            <IconCircle size={22} background={colors.primarySoft}>
              <Text style={styles.emoji}>💸</Text>
            </IconCircle>
            <Text style={[styles.hintText, { color: colors.textSecondary }]}>
              Esta compra va a registrarse también como un gasto compartido.
            </Text>
          </View>
          <Field label="Cuenta compartida">
            <SharedAccountPicker
              accounts={sharedAccounts}
              accountId={form.accountId}
              creatingAccount={form.creatingAccount}
              newAccountName={form.newAccountName}
              onSelectAccount={(accountId) => set({ creatingAccount: false, accountId })}
              onStartNewAccount={() => set({ creatingAccount: true, accountId: null })}
              onNewAccountNameChange={(newAccountName) => set({ newAccountName })}
            />
          </Field>
          <Field label="Categoría (opcional)">
            <CategoryPicker
              categories={categories}
              categoryId={form.categoryId}
              onChange={(categoryId) => set({ categoryId })}
            />
          </Field>
          <Field label="¿Quién pagó?">
            <MemberPicker
              members={members}
              selectedId={form.payerId}
              currentUserId={viewerId}
              onSelect={(payerId) => set({ payerId })}
            />
          </Field>
          <Field label="¿Entre quién se divide?">
            <SplitPicker
              members={members}
              mode={form.splitMode}
              onModeChange={(splitMode) => set({ splitMode })}
              selectedIds={form.splitMemberIds}
              onToggle={(memberId) =>
                setForm((f) => ({ ...f, splitMemberIds: toggled(f.splitMemberIds, memberId) }))
              }
              currentUserId={viewerId}
            />
          </Field>
        </>
      ) : null}
      <FormError message={error} />
    </Screen>
  );
}

/**
 * The product name may shrink, so a long one wraps beside the thumbnail, and hintText takes the
 * width left by its icon for the same reason.
 */
const styles = StyleSheet.create({
  product: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  name: { fontFamily: Fonts.display, fontSize: 20, flexShrink: 1 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  emoji: { fontSize: 12 },
  hintText: { fontFamily: Fonts.body, fontSize: 13, flex: 1 },
});

/**
 * The starting form is built just once on mount, so the wrapper matters here: data arriving after
 * that would not reach the initial choices.
 */
export default whenStoreReady(MarcarCompradoScreen);
