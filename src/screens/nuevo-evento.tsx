/*
 * Form for putting an event on the group calendar, saved through the same createTask call that
 * tasks use. The month on display and the chosen day are separate state: the navigator changes the
 * first, the grid the second. Saving checks the title and the event category, creates a task that
 * does not repeat and is due on the chosen day, and then replaces the form with the calendar at
 * that day. Without an active group a card is shown instead of the form.
 */
import { useRouter } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { FormError } from '@/components/FormError';
import { Field, TextField } from '@/components/Field';
import { NoGroupCard } from '@/components/NoGroupCard';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { RoundButton } from '@/components/RoundButton';
import { Screen } from '@/components/Screen';
import { MonthGrid } from '@/components/tasks/MonthGrid';
import { MonthNavigator } from '@/components/tasks/MonthNavigator';
import { localDateText } from '@/format/localDate';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { dayTitle, type MonthRef } from '@/selectors/calendar';
import { eventCategoryId, eventProblem } from '@/selectors/events';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { TEXT_LIMITS } from '@/store/textLimits';
import { Fonts, Spacing, useTheme } from '@/theme';

/**
 * The grid here serves only for choosing a date, so it is told that no day has tasks. Defined
 * outside the component, the function keeps one identity across renders.
 */
const noTasks = () => false;

// An event is a task of the group's "Eventos" category on a chosen day, for the one who makes it.
function NuevoEventoScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { activeGroup, categories, createTask } = useAppData(
    'activeGroup',
    'categories',
    'createTask',
  );
  const viewerId = useAuth().session?.user.id ?? null;
  const [title, setTitle] = useState('');
  // Date months count from zero, so in March 2025 this starts as { year: 2025, month: 2 }. Any
  // other source of a MonthRef has to use the same count.
  const [month, setMonth] = useState<MonthRef>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });
  // Starts as today, so there is a chosen day from the first render. Paging to another month
  // leaves it alone: the selection may lie outside the month on show, and the title under the grid
  // still names it.
  const [dayKey, setDayKey] = useState(() => localDateText(new Date()));
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useSingleFlight();
  const saving = busy !== null;
  // Looked up again at each render, so it follows changes in the store's categories. The result is
  // not checked here; it goes to eventProblem along with the title before anything is created.
  const categoryId = eventCategoryId(categories);

  // Shared by the header and footer buttons, of which only the footer one is disabled during a
  // save, so the body must stay inside run.
  const save = () =>
    run(true, async () => {
      setError(null);
      const problem = eventProblem(title, categoryId);
      if (problem) return setError(problem);
      // The day key is passed unchanged as the due date, so the two must keep the same text
      // format. The event is assigned to the signed-in user, or to nobody when there is no session
      // id.
      const result = await createTask({
        title: title.trim(),
        categoryId,
        assigneeId: viewerId,
        recurrence: 'none',
        dueDate: dayKey,
        notes: notes.trim() || null,
      });
      // On failure the form stays open with its fields. On success the same day key travels as the
      // dia parameter.
      if (result.error) setError(result.error);
      // The calendar opens on the event's day, in place of this form.
      else router.replace({ pathname: '/calendario', params: { dia: dayKey } });
    });

  // This return must stay below the hooks above. React needs the same hooks in the same order at
  // each render, and the active group can appear or vanish while the screen is mounted.
  if (!activeGroup)
    return (
      <Screen title="Nuevo evento" fallbackHref="/calendario">
        <NoGroupCard message="Crea un grupo o únete a uno para guardar eventos en el calendario." />
      </Screen>
    );

  return (
    <Screen
      title="Nuevo evento"
      fallbackHref="/calendario"
      headerRight={
        <RoundButton label="Guardar" icon={Plus} size={36} variant="filled" onPress={save} />
      }
      footer={
        <>
          <FormError message={error} />
          <OnlineOnlyButton
            label={saving ? 'Guardando...' : 'Guardar evento'}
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
        placeholder="Ej. Cumpleaños de la abuela"
      />
      <Field label="Día">
        <Card>
          <MonthNavigator month={month} onChange={setMonth} style={styles.navigator} />
          <MonthGrid
            month={month}
            selectedKey={dayKey}
            todayKey={localDateText(new Date())}
            hasTasks={noTasks}
            onSelect={setDayKey}
          />
        </Card>
        <Text style={[styles.chosen, { color: colors.textSecondary }]}>{dayTitle(dayKey)}</Text>
      </Field>
      <TextField
        label="Notas"
        value={notes}
        onChangeText={setNotes}
        maxLength={TEXT_LIMITS.taskNotes}
        placeholder="Lugar, hora o lo que haya que llevar..."
        multiline
        style={styles.notes}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  navigator: { marginBottom: Spacing.three },
  chosen: { fontFamily: Fonts.bodyMedium, fontSize: 14 },
  notes: { minHeight: 96, textAlignVertical: 'top' },
});

export default whenStoreReady(NuevoEventoScreen);
