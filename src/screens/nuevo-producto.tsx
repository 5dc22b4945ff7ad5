/*
 * Adds a product to the pantry and deals with the case where one already exists. Saving checks the
 * name and price, then createPantryItem answers in one of three ways: an error, an existing
 * product, or success, which leaves for the pantry. An existing product opens a card from which
 * the user can mark it as missing or dismiss the card and keep editing. Both actions share one
 * in-flight slot and one error message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { Field, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { MoneyField } from '@/components/MoneyField';
import { Screen } from '@/components/Screen';
import { leave } from '@/components/leave';
import { PantryPhotoPicker } from '@/components/pantry/PantryPhotoPicker';
import { PrimaryButton } from '@/components/PrimaryButton';
import { QuantityStepper } from '@/components/QuantityStepper';
import { SegmentedControl } from '@/components/SegmentedControl';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { DUPLICATE_PHRASES } from '@/selectors/pantry';
import { readMoney } from '@/selectors/moneyText';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { PantryItem, PantryStatus } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/store/textLimits';

/**
 * The as const keeps each value a literal rather than a plain string, so the options can match the
 * PantryStatus state they are bound to.
 */
const STATUS_OPTIONS = [
  { value: 'in_stock', label: 'Ya lo tenemos' },
  { value: 'pending', label: 'Hace falta comprarlo' },
] as const;

function NuevoProductoScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { currency, createPantryItem, markPantryMissing } = useAppData(
    'currency',
    'createPantryItem',
    'markPantryMissing',
  );
  const [name, setName] = useState('');
  const [quantity, setQuantity] = useState(1);
  const [priceText, setPriceText] = useState('');
  const [place, setPlace] = useState('');
  // Null means no photo was chosen, and it is sent to the store as it is.
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [initialStatus, setInitialStatus] = useState<PantryStatus>('pending');
  const [error, setError] = useState<string | null>(null);
  // The key tells which of the two actions is running, so the footer button shows its loading
  // state for 'save' and not for 'existing'.
  const [busy, run] = useSingleFlight<'save' | 'existing'>();
  // The product the store reported as a match. Its card is shown exactly while this is set.
  const [duplicate, setDuplicate] = useState<PantryItem | null>(null);

  // The old message and card are cleared first, so what is on screen afterwards belongs to this
  // attempt alone.
  const handleSave = () =>
    run('save', async () => {
      setError(null);
      setDuplicate(null);
      if (!name.trim()) return setError('Ingresa el nombre del producto.');
      // The price is read before the store call, so text that is not a valid amount stops the save
      // without creating anything.
      const price = readMoney(priceText, currency);
      if (price.error) return setError(price.error);
      // Optional text is normalised here: a place of only spaces trims to an empty string and is
      // sent as null, while " Tienda " is sent as "Tienda".
      const result = await createPantryItem({
        name: name.trim(),
        imageUrl,
        referencePrice: price.amount,
        usualPlace: place.trim() || null,
        quantity,
        initialStatus,
      });
      // The error is tested first because the result carries a possible duplicate only when there
      // is no error. A duplicate is not treated as a failure: the user stays on the form with
      // everything still typed in.
      if (result.error !== null) setError(result.error);
      else if (result.duplicate) setDuplicate(result.duplicate);
      else leave(router, '/despensa');
    });

  // Reuses the product found instead of creating another. One that is already pending needs no
  // store call and goes straight to the pantry; for one in stock, the screen is left only after
  // markPantryMissing succeeds.
  const handleUseExisting = (existing: PantryItem) =>
    run('existing', async () => {
      if (existing.status !== 'pending') {
        const { error: failed } = await markPantryMissing(existing.id);
        if (failed) return setError(failed);
      }
      leave(router, '/despensa');
    });

  return (
    <Screen
      title="Nuevo producto"
      fallbackHref="/despensa"
      footer={
        <PrimaryButton label="Guardar producto" loading={busy === 'save'} onPress={handleSave} />
      }
    >
      <TextField
        label="Nombre"
        value={name}
        placeholder="Ej. Arroz"
        maxLength={TEXT_LIMITS.productName}
        onChangeText={(text) => {
          // The card talks about the name that was last saved, so changing the name removes it.
          // Changes to the other fields leave it open.
          setName(text);
          setDuplicate(null);
        }}
      />
      <Field label="Cantidad">
        <QuantityStepper value={quantity} onChange={setQuantity} />
      </Field>
      <MoneyField
        label="Valor (opcional)"
        text={priceText}
        currency={currency}
        onChangeText={setPriceText}
      />
      <TextField
        label="Lugar donde conseguirlo (opcional)"
        value={place}
        placeholder="Ej. Éxito"
        onChangeText={setPlace}
        maxLength={TEXT_LIMITS.place}
      />
      <Field label="Foto (opcional)">
        <PantryPhotoPicker value={imageUrl} onChange={setImageUrl} />
      </Field>
      <Field label="Estado inicial">
        <SegmentedControl
          options={STATUS_OPTIONS}
          value={initialStatus}
          onChange={setInitialStatus}
        />
      </Field>
      {duplicate ? (
        <Card style={[styles.duplicate, { backgroundColor: colors.primarySoft }]}>
          <Text style={[styles.duplicateTitle, { color: colors.text }]}>
            Ya existe un producto llamado &quot;{duplicate.name}&quot;
          </Text>
          <Text style={[styles.duplicateText, { color: colors.textSecondary }]}>
            Actualmente {DUPLICATE_PHRASES[duplicate.status]}. No se creó un producto duplicado.
          </Text>
          {duplicate.status !== 'pending' ? (
            <PrimaryButton
              label="Marcar como faltante"
              onPress={() => handleUseExisting(duplicate)}
            />
          ) : null}
          <Pressable accessibilityRole="button" onPress={() => setDuplicate(null)} hitSlop={8}>
            <Text style={[styles.cancel, { color: colors.textSecondary }]}>Cancelar</Text>
          </Pressable>
        </Card>
      ) : null}
      <FormError message={error} />
    </Screen>
  );
}

/**
 * Styles for the duplicate card alone; the other controls on the form are used with their own
 * looks.
 */
const styles = StyleSheet.create({
  duplicate: { gap: Spacing.three },
  duplicateTitle: { fontFamily: Fonts.bodyBold, fontSize: 15 },
  duplicateText: { fontFamily: Fonts.body, fontSize: 14 },
  cancel: { fontFamily: Fonts.bodyBold, fontSize: 14, textAlign: 'center' },
});

export default whenStoreReady(NuevoProductoScreen);
