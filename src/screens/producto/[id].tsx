/*
 * Shows one pantry product, lets it be edited, and lets some users delete it with a chance to
 * undo. The product is looked up in the store on every render, and that lookup decides which view
 * appears: the details, the undo bar when this very product was the last removal, or a notice that
 * it is gone. Edits collect in a draft that reaches the store only on confirm. Deleting does not
 * navigate away, so the same mounted screen, with its error and flight state, passes from the
 * details to the undo view.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { UndoBar } from '@/components/UndoBar';
import { PantryThumbnail } from '@/components/PantryThumbnail';
import { ProductGone } from '@/components/pantry/ProductGone';
import { Field, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { MoneyField } from '@/components/MoneyField';
import { Screen } from '@/components/Screen';
import { PantryPhotoPicker } from '@/components/pantry/PantryPhotoPicker';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { QuantityStepper } from '@/components/QuantityStepper';
import { SecondaryButton } from '@/components/SecondaryButton';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import { STATUS_LABELS } from '@/selectors/pantry';
import { moneyTextOf, readMoney } from '@/selectors/moneyText';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { Currency } from '@/format/currencies';
import type { PantryItem } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/store/textLimits';

/**
 * What the inputs hold. The price stays as text so that a half-typed amount is kept exactly as
 * entered; it becomes a number only on confirm.
 */
type Fields = {
  name: string;
  quantity: number;
  priceText: string;
  place: string;
  imageUrl: string | null;
};

/**
 * Turns a stored product into input values, with null columns becoming empty text. It accepts
 * undefined because the screen's first render may find no product; the result is then a quantity
 * of 1, empty texts and no photo.
 */
function fieldsOf(item: PantryItem | undefined, currency: Currency): Fields {
  return {
    name: item?.name ?? '',
    quantity: item?.quantity ?? 1,
    priceText: moneyTextOf(item?.reference_price ?? null, currency),
    place: item?.usual_place ?? '',
    imageUrl: item?.image_url ?? null,
  };
}

function ProductoDetalleScreen() {
  const colors = useTheme();
  const { id } = useLocalSearchParams<{ id: string }>();
  const {
    activeGroup,
    currency,
    pantryItems,
    members,
    lastRemoval,
    updatePantryItem,
    deletePantryItem,
    restorePantryItem,
    dismissRemoval,
  } = useAppData(
    'activeGroup',
    'currency',
    'pantryItems',
    'members',
    'lastRemoval',
    'updatePantryItem',
    'deletePantryItem',
    'restorePantryItem',
    'dismissRemoval',
  );
  const viewerId = useAuth().session?.user.id ?? null;
  // Undefined once the product leaves the list, which is what switches the screen to the undo or
  // gone view.
  const item = pantryItems.find((i) => i.id === id);
  // This first value is only a placeholder: the edit button fills the draft again before it is
  // ever shown.
  const [draft, setDraft] = useState(() => fieldsOf(item, currency));
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Saving and removal have separate flights, and the removal one is keyed so that the dialog and
  // the undo bar each show only their own progress.
  const [busy, run] = useSingleFlight();
  const saving = busy !== null;
  const [asking, setAsking] = useState(false);
  const [removing, runRemoval] = useSingleFlight<'delete' | 'undo'>();
  // Memoised so that UndoBar receives the same callback until the id or dismissRemoval changes.
  // Like the other hooks it must stay above the early returns below.
  const expire = useCallback(() => dismissRemoval(id), [dismissRemoval, id]);

  if (!item) {
    // With no removal recorded, the optional chain gives undefined, which also differs from
    // 'pantryItem', so that case ends here too. A removal of another product or of another kind
    // does not offer an undo on this screen.
    if (lastRemoval?.kind !== 'pantryItem' || lastRemoval.id !== id) {
      return <ProductGone title="Producto" />;
    }
    // On success there is nothing to navigate: once the product is back in pantryItems, the next
    // render shows its details again.
    const undo = () =>
      runRemoval('undo', async () => {
        // Stores the outcome directly, so a null error also clears the message of an earlier
        // failed try.
        setError((await restorePantryItem(id)).error);
      });
    return (
      <Screen
        title="Producto"
        fallbackHref="/despensa"
        footer={
          <UndoBar
            message="Producto eliminado"
            busy={removing === 'undo'}
            onUndo={undo}
            onExpire={expire}
          />
        }
      >
        <Text style={[styles.value, { color: colors.textFaint }]}>
          Eliminaste este producto. Su historial sigue en la actividad de la despensa.
        </Text>
        <FormError message={error} />
      </Screen>
    );
  }

  // The delete button is offered to whoever added the product and to the group's admins.
  const mayRemove = item.created_by === viewerId || activeGroup?.role === 'admin';
  const remove = () =>
    runRemoval('delete', async () => {
      setError(null);
      const result = await deletePantryItem(item.id);
      // The dialog closes on success and failure alike. On failure this uncovers the error message
      // in the form; on success it matters because the state survives the removal, and the dialog
      // would otherwise be open again after an undo.
      setAsking(false);
      if (result.error) setError(result.error);
    });

  // While viewing, the fields show the store's product; while editing, what is typed.
  const fields = editing ? draft : fieldsOf(item, currency);
  // Merges into the latest draft through the updater form, so two changes made before the next
  // render are both kept.
  const set = (patch: Partial<Fields>) => setDraft((f) => ({ ...f, ...patch }));
  // Gives null for a null id and for someone no longer among the members; the rows then show a
  // dash.
  const memberName = (memberId: string | null) =>
    members.find((m) => m.id === memberId)?.name ?? null;

  // Its button is shown only while editing, so fields is the draft here. The name and price are
  // checked before the store is called, and editing ends only if the update succeeds, so a failure
  // keeps the typed values.
  const handleConfirm = () =>
    run(true, async () => {
      setError(null);
      if (!fields.name.trim()) return setError('El nombre no puede estar vacío.');
      const price = readMoney(fields.priceText, currency);
      if (price.error) return setError(price.error);
      // A place of only spaces trims to an empty string and is saved as null, which fieldsOf turns
      // back into empty text.
      const result = await updatePantryItem(item.id, {
        name: fields.name.trim(),
        imageUrl: fields.imageUrl,
        referencePrice: price.amount,
        usualPlace: fields.place.trim() || null,
        quantity: fields.quantity,
      });
      if (result.error !== null) setError(result.error);
      else setEditing(false);
    });

  // The draft needs no reset: once editing is false the fields read from the store, and the next
  // edit fills the draft anew.
  const handleCancel = () => {
    setError(null);
    setEditing(false);
  };

  // While locked, the thumbnail, the information card and the delete button are shown; while
  // editing, the photo picker takes the place of the thumbnail and the rest is hidden. A product
  // therefore cannot be deleted halfway through an edit.
  const locked = !editing;
  return (
    <Screen title="Producto" fallbackHref="/despensa">
      {locked ? (
        <View style={styles.photo}>
          <PantryThumbnail imageUrl={item.image_url} size={72} />
        </View>
      ) : null}
      <View style={styles.section}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>Detalle</Text>
        {editing ? (
          <Field label="Foto">
            <PantryPhotoPicker value={fields.imageUrl} onChange={(url) => set({ imageUrl: url })} />
          </Field>
        ) : null}
        <TextField
          label="Nombre"
          locked={locked}
          value={fields.name}
          onChangeText={(name) => set({ name })}
          maxLength={TEXT_LIMITS.productName}
        />
        <Field label="Cantidad">
          {editing ? (
            <QuantityStepper value={fields.quantity} onChange={(quantity) => set({ quantity })} />
          ) : (
            <Text style={[styles.value, { color: colors.text }]}>{fields.quantity}</Text>
          )}
        </Field>
        <MoneyField
          label="Valor de referencia"
          locked={locked}
          text={fields.priceText}
          currency={currency}
          onChangeText={(priceText) => set({ priceText })}
        />
        <TextField
          label="Lugar donde conseguirlo"
          locked={locked}
          value={fields.place}
          placeholder="Sin especificar"
          onChangeText={(place) => set({ place })}
          maxLength={TEXT_LIMITS.place}
        />
        <FormError message={error} />
        {editing ? (
          <View style={styles.buttons}>
            <View style={styles.half}>
              <SecondaryButton label="Cancelar" onPress={handleCancel} />
            </View>
            <View style={styles.half}>
              <OnlineOnlyButton label="Confirmar" loading={saving} onPress={handleConfirm} />
            </View>
          </View>
        ) : (
          <SecondaryButton
            label="Editar"
            onPress={() => {
              // Copies the product as it is now, not as it was at mount, so changes that arrived
              // while viewing are the starting point. From here on, store updates do not touch the
              // draft.
              setDraft(fieldsOf(item, currency));
              setError(null);
              setEditing(true);
            }}
          />
        )}
      </View>
      {locked ? (
        <View style={styles.section}>
          <Text style={[styles.sectionTitle, { color: colors.text }]}>Información</Text>
          <Card padding={0}>
            <InfoRow label="Estado" value={STATUS_LABELS[item.status]} />
            <InfoRow label="Agregado por" value={memberName(item.created_by) ?? '—'} />
            <InfoRow label="Agregado" value={relativeTimeLabel(item.created_at)} />
            {item.last_purchased_at ? (
              <>
                <InfoRow
                  label="Última compra por"
                  value={memberName(item.last_purchased_by) ?? '—'}
                />
                <InfoRow
                  label="Última compra"
                  value={relativeTimeLabel(item.last_purchased_at)}
                  last
                />
              </>
            ) : null}
          </Card>
          {mayRemove ? (
            <SecondaryButton label="Eliminar producto" onPress={() => setAsking(true)} />
          ) : null}
        </View>
      ) : null}
      <ConfirmDialog
        visible={asking}
        question="¿Eliminar este producto?"
        detail="Su historial sigue en la actividad de la despensa."
        confirmLabel="Eliminar"
        busy={removing === 'delete'}
        onConfirm={remove}
        onCancel={() => setAsking(false)}
      />
    </Screen>
  );
}

/**
 * Set last on the row that closes a card, so that it draws no line against the card's edge.
 */
type InfoRowProps = { label: string; value: string; last?: boolean };

/**
 * One label and value pair of the information card. The value is held to a single line, and it
 * shrinks before the label does because only its style has flexShrink.
 */
function InfoRow({ label, value, last = false }: InfoRowProps) {
  const colors = useTheme();
  return (
    <View
      style={[
        styles.infoRow,
        last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.infoLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text numberOfLines={1} style={[styles.infoValue, { color: colors.text }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The two half styles split the button row evenly between cancel and confirm, whatever the length
 * of their labels.
 */
const styles = StyleSheet.create({
  photo: { alignItems: 'center' },
  section: { gap: Spacing.four },
  sectionTitle: { fontFamily: Fonts.display, fontSize: 18 },
  value: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: Spacing.two },
  half: { flex: 1 },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: Spacing.three,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.three,
  },
  infoLabel: { fontFamily: Fonts.body, fontSize: 14 },
  infoValue: { fontFamily: Fonts.bodyMedium, fontSize: 14, flexShrink: 1, textAlign: 'right' },
});

export default whenStoreReady(ProductoDetalleScreen);
