/*
 * Form for creating a task in one of three ways: assigned to one member, left open, or passed
 * round by turns. The raw choices live in state, while the effective mode, turn list and category
 * are derived from them and from the store at each render, so the form follows store changes
 * without overwriting what was picked. Saving validates the title and the turns, turns the fields
 * into one createTask call, and leaves for the task list only when that call reports no error.
 */
import { useRouter } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Screen } from '@/components/Screen';
import { MemberPicker } from '@/components/MemberPicker';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { RoundButton } from '@/components/RoundButton';
import { SegmentedControl, type SegmentOption } from '@/components/SegmentedControl';
import { CategoryPills } from '@/components/tasks/CategoryPills';
import { TurnPicker } from '@/components/tasks/TurnPicker';
import { FormError } from '@/components/FormError';
import { Field, TextField } from '@/components/Field';
import { leave } from '@/components/leave';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { dueDateFromOffset } from '@/selectors/dayKey';
import { RECURRENCE_LABELS } from '@/selectors/taskSections';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { Recurrence } from '@/store/records';
import { TEXT_LIMITS } from '@/store/textLimits';
import { Fonts, useTheme } from '@/theme';

/**
 * These values exist only in the form. The save step translates them into assigneeId and
 * turnOrder, so a new mode needs a branch there as well as in the picker below.
 */
type Mode = 'alguien' | 'abierta' | 'turnos';

const MODES: SegmentOption<Mode>[] = [
  { value: 'alguien', label: 'Asignar a alguien' },
  { value: 'abierta', label: 'Dejar abierta' },
];
// Only a task that repeats can go by turns.
const REPEATING_MODES: SegmentOption<Mode>[] = [...MODES, { value: 'turnos', label: 'Por turnos' }];
/**
 * The const assertion keeps the four values as literals rather than plain strings, which lets the
 * control's onChange be handed straight to setRecurrence. The order here is the order of the
 * segments.
 */
const RECURRENCES = (['none', 'daily', 'weekly', 'monthly'] as const).map((value) => ({
  value,
  label: RECURRENCE_LABELS[value],
}));
/**
 * Days counted from today, kept as strings for the segmented control and turned back with Number
 * on change: choosing 'Próxima semana' gives '7', stored as 7. A value that is not numeric would
 * put NaN in the offset.
 */
const DUE_OFFSETS = [
  { value: '0', label: 'Hoy' },
  { value: '1', label: 'Mañana' },
  { value: '3', label: 'En 3 días' },
  { value: '7', label: 'Próxima semana' },
];

function NuevaTareaScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { categories, members, createTask } = useAppData('categories', 'members', 'createTask');
  const viewerId = useAuth().session?.user.id ?? null;

  const [title, setTitle] = useState('');
  const [pickedCategoryId, setPickedCategoryId] = useState<string | null>(null);
  // Holds what the user pressed, which can differ from the mode in force. Picking turns under a
  // weekly task and then switching to no repetition shows 'alguien', but the pick is kept, so
  // going back to weekly brings the turns back.
  const [pickedMode, setMode] = useState<Mode>('alguien');
  // Member ids in the order in which they take the task. The raw list may still hold people who
  // have left, so read the filtered list derived below instead.
  const [turnOrder, setTurnOrder] = useState<string[]>([]);
  // The default is settled once, at mount: the signed-in user, else the first member, else null.
  // Later changes to the member list do not move the selection.
  const [assigneeId, setAssigneeId] = useState<string | null>(
    () => viewerId ?? members[0]?.id ?? null,
  );
  const [recurrence, setRecurrence] = useState<Recurrence>('none');
  const [offset, setOffset] = useState(0);
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useSingleFlight();
  const saving = busy !== null;

  // A task made to happen once cannot go by turns: it is assigned as before.
  const mode = pickedMode === 'turnos' && recurrence === 'none' ? 'alguien' : pickedMode;
  // Members who left while the form was open drop out of the turns.
  const turns = turnOrder.filter((id) => members.some((m) => m.id === id));

  // Until the user picks one, the first category of the store is the chosen one.
  const categoryId = pickedCategoryId ?? categories[0]?.id ?? null;

  // Both the header button and the footer button call this. Only the footer one is disabled while
  // saving, so the work has to stay inside run. Each early return ends the attempt with the form
  // still open and its fields intact.
  const save = () =>
    run(true, async () => {
      setError(null);
      const trimmed = title.trim();
      if (!trimmed) return setError('Ponle un título a la tarea.');
      // Checks the filtered list, so turns made up only of people who have since left count as
      // empty. It also guarantees that turns[0] exists in the call below.
      if (mode === 'turnos' && turns.length === 0) {
        return setError('Elige quiénes se turnan la tarea.');
      }
      // Assignee and turn order must agree. With turns ['b', 'a'] the task goes to 'b' first and
      // turnOrder is ['b', 'a']; an open task sends null for both; an assigned one sends the
      // picked member and a null order. Notes holding only spaces trim to '' and are sent as null.
      // The due date is worked out at the moment of saving, so 'Hoy' means the day of the press
      // and not the day the form was opened.
      const result = await createTask({
        title: trimmed,
        categoryId,
        assigneeId: mode === 'abierta' ? null : mode === 'turnos' ? turns[0] : assigneeId,
        turnOrder: mode === 'turnos' ? turns : null,
        recurrence,
        dueDate: dueDateFromOffset(offset, new Date()),
        notes: notes.trim() || null,
      });
      // A failed call keeps the form mounted, so nothing typed is lost and the user can press save
      // again.
      if (result.error) setError(result.error);
      else leave(router, '/tareas');
    });

  return (
    <Screen
      title="Nueva tarea"
      fallbackHref="/tareas"
      headerRight={
        <RoundButton label="Guardar" icon={Plus} size={36} variant="filled" onPress={save} />
      }
      footer={
        <>
          <FormError message={error} />
          <OnlineOnlyButton
            label={saving ? 'Guardando...' : 'Guardar tarea'}
            disabled={saving}
            onPress={save}
          />
        </>
      }
    >
      <TextField
        label="Título"
        value={title}
        onChangeText={setTitle}
        maxLength={TEXT_LIMITS.taskTitle}
        placeholder="Ej. Lavar los platos"
      />
      <Field label="Categoría">
        <CategoryPills
          categories={categories}
          chosenId={categoryId}
          onChoose={setPickedCategoryId}
          onNew={() => router.push('/categorias')}
        />
      </Field>
      <Field label="¿A quién se la asignas?">
        <SegmentedControl
          options={recurrence === 'none' ? MODES : REPEATING_MODES}
          value={mode}
          onChange={setMode}
        />
        {mode === 'alguien' ? (
          <MemberPicker
            members={members}
            selectedId={assigneeId}
            currentUserId={viewerId}
            onSelect={setAssigneeId}
          />
        ) : mode === 'turnos' ? (
          <>
            <Text style={[styles.hint, { color: colors.textFaint }]}>
              Elige quiénes se turnan, en orden: cada vez que se complete, le toca a la siguiente
              persona.
            </Text>
            <TurnPicker
              members={members}
              order={turns}
              currentUserId={viewerId}
              onChange={setTurnOrder}
            />
          </>
        ) : (
          <Text style={[styles.hint, { color: colors.textFaint }]}>
            Cualquier persona del grupo podrá tomarla desde la pestaña Tareas.
          </Text>
        )}
      </Field>
      <Field label="Frecuencia">
        <SegmentedControl options={RECURRENCES} value={recurrence} onChange={setRecurrence} />
      </Field>
      <Field label="Fecha límite">
        <SegmentedControl
          options={DUE_OFFSETS}
          value={String(offset)}
          onChange={(value) => setOffset(Number(value))}
        />
      </Field>
      <TextField
        label="Notas"
        value={notes}
        onChangeText={setNotes}
        maxLength={TEXT_LIMITS.taskNotes}
        placeholder="Agrega notas o instrucciones..."
        multiline
        style={styles.notes}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  notes: { minHeight: 96, textAlignVertical: 'top' },
  hint: { fontFamily: Fonts.body, fontSize: 13 },
});

export default whenStoreReady(NuevaTareaScreen);
