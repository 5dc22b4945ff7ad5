import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Field, TextField } from '@/components/Field';
import { FormError } from '@/components/FormError';
import { MemberPicker } from '@/components/MemberPicker';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { SecondaryButton } from '@/components/SecondaryButton';
import { SegmentedControl } from '@/components/SegmentedControl';
import { DAY_TEXT_MESSAGE, isCalendarDay } from '@/selectors/dayText';
import { RECURRENCE_LABELS } from '@/selectors/taskSections';
import type { TaskInput } from '@/store/app-data/tasks';
import type { Category, Member, OpResult, Recurrence, Task } from '@/store/records';
import { TEXT_LIMITS } from '@/store/textLimits';
import { Spacing } from '@/theme';

import { CategoryPills } from './CategoryPills';

type Mode = 'alguien' | 'abierta';

const MODES = [
  { value: 'alguien', label: 'Asignada a alguien' },
  { value: 'abierta', label: 'Abierta' },
] as const;
const RECURRENCES = (['none', 'daily', 'weekly', 'monthly'] as const).map((value) => ({
  value,
  label: RECURRENCE_LABELS[value],
}));

export type TaskEditFormProps = {
  task: Task;
  categories: readonly Category[];
  members: readonly Member[];
  viewerId: string | null;
  onSave: (input: TaskInput) => Promise<OpResult>;
  onDone: () => void;
  onNewCategory: () => void;
};

// A task's details to change, filled in from the task: saved together, or left as they were.
export function TaskEditForm({
  task,
  categories,
  members,
  viewerId,
  onSave,
  onDone,
  onNewCategory,
}: TaskEditFormProps) {
  const [title, setTitle] = useState(task.title);
  const [categoryId, setCategoryId] = useState<string | null>(task.category_id);
  const [mode, setMode] = useState<Mode>(task.assignee_id ? 'alguien' : 'abierta');
  const [assigneeId, setAssigneeId] = useState<string | null>(task.assignee_id ?? viewerId);
  const [recurrence, setRecurrence] = useState<Recurrence>(task.recurrence);
  const [due, setDue] = useState(task.due_date ?? '');
  const [notes, setNotes] = useState(task.notes ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setError(null);
    const trimmed = title.trim();
    if (!trimmed) return setError('Ponle un título a la tarea.');
    const day = due.trim();
    if (day && !isCalendarDay(day)) return setError(DAY_TEXT_MESSAGE);
    setSaving(true);
    const result = await onSave({
      title: trimmed,
      categoryId,
      assigneeId: mode === 'abierta' ? null : assigneeId,
      recurrence,
      dueDate: day || null,
      notes: notes.trim() || null,
    });
    setSaving(false);
    if (result.error) setError(result.error);
    else onDone();
  };

  return (
    <View style={styles.form}>
      <TextField
        label="Título"
        value={title}
        onChangeText={setTitle}
        maxLength={TEXT_LIMITS.taskTitle}
      />
      <Field label="Categoría">
        <CategoryPills
          categories={categories}
          chosenId={categoryId}
          onChoose={setCategoryId}
          onNew={onNewCategory}
        />
      </Field>
      <Field label="¿Quién la tiene?">
        <SegmentedControl options={MODES} value={mode} onChange={setMode} />
        {mode === 'alguien' ? (
          <MemberPicker
            members={members}
            selectedId={assigneeId}
            currentUserId={viewerId}
            onSelect={setAssigneeId}
          />
        ) : null}
      </Field>
      <Field label="Frecuencia">
        <SegmentedControl options={RECURRENCES} value={recurrence} onChange={setRecurrence} />
      </Field>
      <TextField
        label="Fecha límite (vacía: sin fecha)"
        value={due}
        onChangeText={setDue}
        maxLength={10}
        placeholder="AAAA-MM-DD"
      />
      <TextField
        label="Notas"
        value={notes}
        onChangeText={setNotes}
        maxLength={TEXT_LIMITS.taskNotes}
        multiline
      />
      <FormError message={error} />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <SecondaryButton label="Cancelar" disabled={saving} onPress={onDone} />
        </View>
        <View style={styles.button}>
          <OnlineOnlyButton label="Guardar cambios" loading={saving} onPress={save} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: Spacing.four },
  buttons: { flexDirection: 'row', gap: Spacing.three },
  button: { flex: 1 },
});
