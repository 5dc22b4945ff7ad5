/*
 * One form that creates a shared expense, edits an existing one, or starts a new one from a copy.
 * The route parameters are turned into a starting snapshot at mount, which seeds the field state;
 * after that the fields belong to the user, apart from two render-time adjustments that fill in
 * members and an account from the store. Saving reads the amount, works out any uneven split,
 * validates everything together, and then goes to updateExpense when a snapshot of an edited
 * expense exists, otherwise to createExpense. Both paths leave for the expense list on success and
 * show the error in place on failure.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { CategoryPicker } from '@/components/CategoryPicker';
import { Screen } from '@/components/Screen';
import { MemberPicker } from '@/components/MemberPicker';
import { MoneyField } from '@/components/MoneyField';
import { RepeatMonthlyToggle } from '@/components/money/RepeatMonthlyToggle';
import { Field, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { leave } from '@/components/leave';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { SharedAccountPicker } from '@/components/SharedAccountPicker';
import { SplitEditor } from '@/components/money/SplitEditor';
import { type SplitMode } from '@/components/SplitPicker';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { DAY_TEXT_MESSAGE, isCalendarDay } from '@/selectors/dayText';
import { duplicateForm } from '@/selectors/expenseDuplicate';
import { editedSharers, expenseFormError, expenseFormFrom } from '@/selectors/expenseForm';
import { hasConfirmedShares } from '@/selectors/expensePermissions';
import { readMoney } from '@/selectors/moneyText';
import { EQUAL_SPLIT, splitChoice } from '@/selectors/splitDraft';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { TEXT_LIMITS } from '@/store/textLimits';
import { Fonts, useTheme } from '@/theme';

// A new expense, or, opened with the id of one (`?id=`), that expense to change. Opened with
// `?duplicar=` and an expense's id, a new expense filled in from that one.
function NuevoGastoScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { id, duplicar } = useLocalSearchParams<{ id?: string; duplicar?: string }>();
  const { currency, sharedAccounts, categories, members, expenses, createExpense, updateExpense } =
    useAppData(
      'currency',
      'sharedAccounts',
      'categories',
      'members',
      'expenses',
      'createExpense',
      'updateExpense',
    );
  const viewerId = useAuth().session?.user.id ?? null;
  // Looked up at each render, so it follows the store, unlike the snapshot taken from it on the
  // next line.
  const editing = id ? (expenses.find((e) => e.id === id) ?? null) : null;
  // Taken once, so a store refresh during editing does not overwrite typed values. It also decides
  // the whole flow: a non-null start means edit, in the titles, the fields shown and the save
  // path.
  const [start] = useState(() => (editing ? expenseFormFrom(editing, members, currency) : null));
  // An id takes precedence: when both parameters are given, the copy is ignored and the screen
  // edits.
  const [copied] = useState(() =>
    id ? null : duplicateForm(duplicar, expenses, members, viewerId, currency),
  );
  const filled = start ?? copied;
  // Read from the live expense and not from the snapshot, so the total locks or unlocks if
  // confirmations change while the form is open.
  const confirmed = editing ? hasConfirmedShares(editing) : false;

  const [accountId, setAccountId] = useState<string | null>(filled?.accountId ?? null);
  const [creatingAccount, setCreatingAccount] = useState(false);
  const [newAccountName, setNewAccountName] = useState('');
  // True only when the form opened the name input by itself because there was no account. It
  // separates that from the user asking for a new account, which must not be undone when accounts
  // arrive.
  const [namingByDefault, setNamingByDefault] = useState(false);
  const [merchant, setMerchant] = useState(filled?.merchant ?? '');
  const [totalText, setTotalText] = useState(filled?.totalText ?? '');
  const [categoryId, setCategoryId] = useState<string | null>(filled?.categoryId ?? null);
  const [payer, setPayer] = useState<string | null>(filled?.payer ?? viewerId);
  const [mode, setMode] = useState<SplitMode>(filled?.mode ?? 'todos');
  const [chosen, setChosen] = useState<string[]>(filled?.chosen ?? []);
  const [split, setSplit] = useState(filled?.split ?? EQUAL_SPLIT);
  // Filled only from an edited expense. A copy leaves it blank, since the date field is hidden for
  // new expenses and createExpense is given no date.
  const [day, setDay] = useState(start?.day ?? '');
  const [repeat, setRepeat] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useSingleFlight();
  const saving = busy !== null;

  // Keep the form in step with the store's lists whenever they change: everybody chosen while
  // nobody is, the oldest account by default, and the name input when there is none to choose.
  // A name input opened only because the accounts had not loaded yet gives way to the oldest
  // account when they arrive, unless a name was typed.
  const [seenMembers, setSeenMembers] = useState<typeof members | null>(null);
  // Setting state during render makes React render again before the children are drawn, so no
  // frame shows the old choice. The comparison is by reference, and recording the list first is
  // what ends the loop. It also runs on the first render, as null differs from any list. If the
  // user unticks everybody the choice stays empty, but the next new member list selects everybody
  // again.
  if (seenMembers !== members) {
    setSeenMembers(members);
    if (chosen.length === 0) setChosen(members.map((m) => m.id));
  }
  const [seenAccounts, setSeenAccounts] = useState<typeof sharedAccounts | null>(null);
  if (seenAccounts !== sharedAccounts) {
    setSeenAccounts(sharedAccounts);
    const oldest = sharedAccounts[0]?.id ?? null;
    // Example: accounts start as [], so the name input opens with namingByDefault true. When [A]
    // arrives and the name is blank, untouched is true, A is selected and the input closes. Had
    // 'Casa' been typed, untouched would be false and the input would stay.
    const untouched = !creatingAccount || (namingByDefault && !newAccountName.trim());
    if (accountId === null && oldest && untouched) {
      setAccountId(oldest);
      setCreatingAccount(false);
      setNamingByDefault(false);
    } else if (accountId === null && !oldest && !creatingAccount) {
      setCreatingAccount(true);
      setNamingByDefault(true);
    }
  }

  // A newly ticked member goes to the end of the list. The updater form works from the latest
  // list, so quick successive presses do not overwrite one another.
  const toggle = (id: string) =>
    setChosen((current) =>
      current.includes(id) ? current.filter((x) => x !== id) : [...current, id],
    );

  // Covers an id with no matching expense at mount. It has to come after all the hooks, because
  // React counts them at each render.
  if (id && !start) {
    return (
      <Screen title="Editar gasto" fallbackHref="/gastos">
        <Text style={[styles.note, { color: colors.textFaint }]}>No encontramos este gasto.</Text>
      </Screen>
    );
  }

  const save = () =>
    run(true, async () => {
      setError(null);
      // An unreadable amount stops here with its own message. Text that gives neither an amount
      // nor an error counts as 0 and is left to the form check below.
      const typed = readMoney(totalText, currency);
      if (typed.error) return setError(typed.error);
      const total = typed.amount ?? 0;
      // Null means an equal split, where mode and chosen say who shares. For other kinds the split
      // entries decide both the members and their values, worked out against the total just read.
      const uneven =
        split.kind === 'iguales' ? null : splitChoice(split, split.kind, members, total, currency);
      const invalid =
        expenseFormError({
          merchant,
          total,
          payer,
          accountId,
          newAccountName,
          mode: uneven ? 'todos' : mode,
          chosen,
        }) ?? uneven?.error;
      if (invalid) return setError(invalid);
      // Spread last in both calls below, so its splitMemberIds replaces the one worked out from
      // mode and chosen. Spreading null adds no keys, which leaves the equal split as it was.
      const splitFields = uneven
        ? { splitKind: split.kind, splitMemberIds: uneven.memberIds, splitValues: uneven.values }
        : null;
      if (start) {
        // updateExpense gets no new account name, so an edit cannot create an account while saving
        // and needs one that already exists.
        if (!accountId) return setError('Elige una de las cuentas compartidas.');
        // The trimmed text is both checked and sent, so spaces around the date neither fail the
        // check nor reach the store.
        if (!isCalendarDay(day.trim())) return setError(DAY_TEXT_MESSAGE);
        // For an equal split, editedSharers is given the original sharers as well as the current
        // choice and members. Creating has no earlier sharers to take into account and uses a
        // simpler rule.
        const changed = await updateExpense(id!, {
          accountId,
          merchant: merchant.trim(),
          total,
          categoryId,
          paidBy: payer!,
          splitMemberIds: editedSharers(mode, chosen, start.chosen, members),
          expenseDate: day.trim(),
          ...splitFields,
        });
        if (changed.error) setError(changed.error);
        else leave(router, '/gastos');
        // Ends the edit path. Without it, a finished edit would fall through and also create a new
        // expense.
        return;
      }
      // The new account name is sent only when no account is selected, so the two never compete.
      // Sharing among everybody is sent as null instead of a list of ids, and repeatMonthly is
      // left out entirely unless the toggle is on.
      const result = await createExpense({
        accountId,
        newAccountName: accountId ? null : newAccountName,
        merchant: merchant.trim(),
        total,
        categoryId,
        paidBy: payer!,
        splitMemberIds: mode === 'todos' ? null : chosen,
        ...(repeat ? { repeatMonthly: true } : {}),
        ...splitFields,
      });
      if (result.error) setError(result.error);
      else leave(router, '/gastos');
    });

  return (
    <Screen
      title={start ? 'Editar gasto' : 'Nuevo gasto'}
      fallbackHref="/gastos"
      footer={
        <OnlineOnlyButton
          label={start ? 'Guardar cambios' : 'Guardar gasto'}
          loading={saving}
          onPress={save}
        />
      }
    >
      <Field label="Cuenta compartida">
        <SharedAccountPicker
          accounts={sharedAccounts}
          accountId={accountId}
          creatingAccount={creatingAccount}
          newAccountName={newAccountName}
          onSelectAccount={(id) => {
            // Selecting an account and naming a new one exclude each other, so both handlers set
            // all three values together. A name already typed is kept in state but is not sent
            // while an account is selected.
            setCreatingAccount(false);
            setNamingByDefault(false);
            setAccountId(id);
          }}
          onStartNewAccount={() => {
            // Clearing namingByDefault records that the user asked for this input, so accounts
            // that load later do not close it, even while the name is still blank.
            setCreatingAccount(true);
            setNamingByDefault(false);
            setAccountId(null);
          }}
          onNewAccountNameChange={setNewAccountName}
        />
      </Field>
      <TextField
        label="Comercio"
        value={merchant}
        onChangeText={setMerchant}
        maxLength={TEXT_LIMITS.merchant}
        placeholder="Ej. Supermercado La Colonia"
      />
      <MoneyField
        label="Total"
        text={totalText}
        currency={currency}
        onChangeText={setTotalText}
        editable={!confirmed}
        style={styles.total}
      />
      {confirmed ? (
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          Este gasto tiene partes confirmadas. Para cambiar el monto, primero deshaz las
          confirmaciones.
        </Text>
      ) : null}
      {start ? (
        <TextField
          label="Fecha"
          value={day}
          onChangeText={setDay}
          maxLength={10}
          placeholder="AAAA-MM-DD"
        />
      ) : null}
      <Field label="Categoría (opcional)">
        <CategoryPicker categories={categories} categoryId={categoryId} onChange={setCategoryId} />
      </Field>
      <Field label="¿Quién pagó?">
        <MemberPicker
          members={members}
          selectedId={payer}
          currentUserId={viewerId}
          onSelect={setPayer}
        />
      </Field>
      <Field label="¿Cómo se divide?">
        <SplitEditor
          entries={split}
          onEntriesChange={setSplit}
          total={readMoney(totalText, currency).amount ?? 0}
          currency={currency}
          members={members}
          mode={mode}
          onModeChange={setMode}
          selectedIds={chosen}
          onToggle={toggle}
          currentUserId={viewerId}
        />
      </Field>
      {start ? null : <RepeatMonthlyToggle value={repeat} onChange={setRepeat} />}
      {copied ? (
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          Copia de un gasto: se registrará con la fecha de hoy.
        </Text>
      ) : null}
      <FormError message={error} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  total: { fontFamily: Fonts.display, fontSize: 22 },
  note: { fontFamily: Fonts.body, fontSize: 13 },
});

export default whenStoreReady(NuevoGastoScreen);
