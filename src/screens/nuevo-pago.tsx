/*
 * Records a payment from one member to another, or changes an existing one when the route carries
 * its id. The payment is looked up once at mount and fills the initial state; from then on the
 * form lives in local state until it is saved. Saving reads the amount text, checks the whole
 * form, and calls updatePayment or createPayment depending on whether a payment was found. An id
 * that matches no payment shows a short notice instead of the form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Field, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { leave } from '@/components/leave';
import { MemberPicker } from '@/components/MemberPicker';
import { MoneyField } from '@/components/MoneyField';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { Screen } from '@/components/Screen';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { DAY_TEXT_MESSAGE, isCalendarDay } from '@/selectors/dayText';
import { moneyTextOf, readMoney } from '@/selectors/moneyText';
import { isPayment, paymentFormError, paymentReceiver } from '@/selectors/payments';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, useTheme } from '@/theme';

// "Registrar un pago": one member paid another. Opened with the id of a payment (`?id=`), that
// payment to change.
function NuevoPagoScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { currency, members, expenses, createPayment, updatePayment } = useAppData(
    'currency',
    'members',
    'expenses',
    'createPayment',
    'updatePayment',
  );
  const viewerId = useAuth().session?.user.id ?? null;
  // Found on the first render and then kept, so a later store update does not swap the payment
  // under a half-edited form. It also means expenses must already be loaded when this mounts. The
  // isPayment test keeps the id of an ordinary expense from opening here.
  const [editing] = useState(() =>
    id ? (expenses.find((e) => e.id === id && isPayment(e)) ?? null) : null,
  );
  // A new payment starts with the signed-in user as payer and no receiver.
  const [payer, setPayer] = useState<string | null>(editing?.paid_by ?? viewerId);
  const [receiver, setReceiver] = useState<string | null>(
    editing ? paymentReceiver(editing) : null,
  );
  // Kept as text while typing; it becomes a number only in save.
  const [amountText, setAmountText] = useState(() => moneyTextOf(editing?.total ?? null, currency));
  const [day, setDay] = useState(editing?.expense_date ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useSingleFlight();

  // This return has to stay below all the hooks, since React needs the same hooks to run on every
  // render.
  if (id && !editing) {
    return (
      <Screen title="Editar pago" fallbackHref="/gastos">
        <Text style={[styles.note, { color: colors.textFaint }]}>No encontramos este pago.</Text>
      </Screen>
    );
  }

  // Each check stops at the first problem, so one message shows at a time: amount text, then the
  // people and the amount, then the date.
  const save = () =>
    run(true, async () => {
      setError(null);
      const typed = readMoney(amountText, currency);
      if (typed.error) return setError(typed.error);
      // A missing amount counts as 0, which leaves the verdict on it to paymentFormError.
      const amount = typed.amount ?? 0;
      const invalid = paymentFormError({ payer, receiver, amount });
      if (invalid) return setError(invalid);
      // The non-null assertions rest on paymentFormError having refused a null payer or receiver
      // just above; keep that order.
      const payment = { paidBy: payer!, paidTo: receiver!, amount };
      // Only an edit has a date field and sends a date, so creating skips this check even though
      // day is then an empty string.
      if (editing && !isCalendarDay(day.trim())) return setError(DAY_TEXT_MESSAGE);
      const result = editing
        ? await updatePayment(editing.id, { ...payment, paymentDate: day.trim() })
        : await createPayment(payment);
      if (result.error) setError(result.error);
      else leave(router, '/gastos');
    });

  return (
    <Screen
      title={editing ? 'Editar pago' : 'Registrar un pago'}
      fallbackHref="/gastos"
      footer={
        <OnlineOnlyButton
          label={editing ? 'Guardar cambios' : 'Guardar pago'}
          loading={busy !== null}
          onPress={save}
        />
      }
    >
      <Field label="¿Quién pagó?">
        <MemberPicker
          members={members}
          selectedId={payer}
          currentUserId={viewerId}
          onSelect={setPayer}
        />
      </Field>
      <Field label="¿A quién le pagó?">
        <MemberPicker
          members={members}
          selectedId={receiver}
          currentUserId={viewerId}
          onSelect={setReceiver}
        />
      </Field>
      <MoneyField
        label="Monto"
        text={amountText}
        currency={currency}
        onChangeText={setAmountText}
        style={styles.total}
      />
      {editing ? (
        <TextField
          label="Fecha"
          value={day}
          onChangeText={setDay}
          maxLength={10}
          placeholder="AAAA-MM-DD"
        />
      ) : null}
      <Text style={[styles.note, { color: colors.textSecondary }]}>
        Un pago cambia los balances de los dos, y no cuenta como gasto del hogar.
      </Text>
      <FormError message={error} />
    </Screen>
  );
}

/**
 * The note style serves both the not-found notice and the hint under the form.
 */
const styles = StyleSheet.create({
  total: { fontFamily: Fonts.display, fontSize: 22 },
  note: { fontFamily: Fonts.body, fontSize: 13 },
});

export default whenStoreReady(NuevoPagoScreen);
