/*
 * Shows a month grid and, below it, the entries of the selected day. The month state sets the span
 * of completions to load, calendarEntries merges those with the tasks into a map from day key to
 * entries, and selectedKey picks one day's list from it. Day keys are the text localDateText
 * returns, so the selected day, today and the map can be compared as plain strings. The grid is
 * the header of the list, so both scroll together.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { contentColumn, RowGap } from '@/components/contentLayout';
import { Card } from '@/components/Card';
import { NoGroupCard } from '@/components/NoGroupCard';
import { MonthGrid } from '@/components/tasks/MonthGrid';
import { MonthNavigator } from '@/components/tasks/MonthNavigator';
import { RoundButton } from '@/components/RoundButton';
import { Screen } from '@/components/Screen';
import { TaskCheckRow } from '@/components/tasks/TaskCheckRow';
import { useGroupCompletions } from '@/hooks/useCompletions';
import {
  calendarEntries,
  dayTitle,
  monthSpan,
  type CalendarEntry,
  type MonthRef,
} from '@/selectors/calendar';
import { localDateText, parseLocalDate } from '@/format/localDate';
import { mayToggle, tasksOn } from '@/selectors/recurrence';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

/**
 * One shared array, so an empty day hands the list the same reference on each render, where a
 * literal [] would be new every time.
 */
const NO_ENTRIES: CalendarEntry[] = [];

function CalendarioScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { activeGroup, tasks, categories, members, toggleTask } = useAppData(
    'activeGroup',
    'tasks',
    'categories',
    'members',
    'toggleTask',
  );
  // Opened on a day (`?dia=2027-01-15`, after saving an event), or on today.
  const { dia } = useLocalSearchParams<{ dia?: string }>();
  // The parsed day is turned back into text and must equal the parameter. If 2027-02-30 were
  // parsed as 2 March, the texts would differ and today would be used. A missing parameter also
  // ends at today. No setter is taken, so the value stays fixed after mount.
  const [firstDay] = useState(() => {
    const day = parseLocalDate(dia ?? '');
    return day && localDateText(day) === dia ? day : new Date();
  });
  // getMonth counts from zero, so month is 0 for January: 2027-01-15 gives year 2027, month 0.
  const [month, setMonth] = useState<MonthRef>(() => ({
    year: firstDay.getFullYear(),
    month: firstDay.getMonth(),
  }));
  // Kept apart from month: the navigator sets month alone, so the chosen day stays until another
  // is picked in the grid.
  const [selectedKey, setSelectedKey] = useState(() => localDateText(firstDay));

  const viewerId = useAuth().session?.user.id ?? null;
  // Worked out again whenever the grid is rebuilt, so the outlined day follows the clock.
  const todayKey = localDateText(new Date());
  // The first and last bounds handed to the completions hook, worked out again just when month
  // changes.
  const span = useMemo(() => monthSpan(month), [month]);
  const { completions } = useGroupCompletions(span.since, span.until, [tasks]);
  // todayKey is a string, so although it is built on each render, the memo sees the same value
  // until the date changes. The set of member ids is built inside the callback, because a new Set
  // among the dependencies would defeat the memo.
  const byDay = useMemo(
    () =>
      calendarEntries(
        tasksOn(tasks, todayKey),
        completions,
        new Set(members.map((m) => m.id)),
        month,
        todayKey,
      ),
    [tasks, completions, members, month, todayKey],
  );
  // Lookup maps by id, so a row needn't search the arrays.
  const categoryById = useMemo(() => new Map(categories.map((c) => [c.id, c])), [categories]);
  const nameById = useMemo(() => new Map(members.map((m) => [m.id, m.name])), [members]);
  const dayEntries = byDay.get(selectedKey) ?? NO_ENTRIES;

  const renderItem = useCallback<ListRenderItem<CalendarEntry>>(
    ({ item: entry }) => {
      const { task } = entry;
      // Undefined both for a task without a category and for an id that isn't in the list; the
      // caption then reads "Sin categoría".
      const category = task.category_id ? categoryById.get(task.category_id) : undefined;
      // Null when the entry names no member, or names one who is not among the current members.
      const who = (entry.memberId && nameById.get(entry.memberId)) || null;
      // A done entry with no known member reads "Hecha por alguien". Other kinds show the member's
      // name, or "Abierta" without one.
      const whose = entry.kind === 'done' ? `Hecha por ${who ?? 'alguien'}` : (who ?? 'Abierta');
      // A due entry is also ticked when its task's status is done. The toggle is offered on due
      // entries and on the one flagged latest, provided mayToggle agrees; elsewhere onToggle is
      // undefined, so an older completion can't be undone from its row.
      return (
        <TaskCheckRow
          task={task}
          category={category}
          done={entry.kind === 'done' || (entry.kind === 'due' && task.status === 'done')}
          onToggle={
            (entry.kind === 'due' || entry.latest) && mayToggle(task, viewerId)
              ? () => toggleTask(task)
              : undefined
          }
          onOpen={() => router.push({ pathname: '/tarea/[id]', params: { id: task.id } })}
          caption={
            <Text style={[styles.caption, { color: colors.textSecondary }]}>
              {`${category?.name ?? 'Sin categoría'} · ${whose}`}
            </Text>
          }
        />
      );
    },
    [categoryById, nameById, toggleTask, colors.textSecondary, viewerId, router],
  );

  // Passed to the list as an element, not as a component defined during render, which React would
  // remount each time. The grid asks byDay whether a day has entries, so its marks and the list
  // below come from the same data.
  const monthCard = (
    <View style={styles.top}>
      <Card style={styles.card}>
        <MonthNavigator month={month} onChange={setMonth} />
        <MonthGrid
          month={month}
          selectedKey={selectedKey}
          todayKey={todayKey}
          hasTasks={(key) => byDay.has(key)}
          onSelect={setSelectedKey}
        />
      </Card>
      <Text style={[styles.dayTitle, { color: colors.text }]}>{dayTitle(selectedKey)}</Text>
      {dayEntries.length === 0 ? (
        <Text style={[styles.caption, { color: colors.textFaint }]}>
          No hay tareas ni eventos este día.
        </Text>
      ) : null}
    </View>
  );

  // Rows are keyed by the entry's own key, not by the task id. A windowSize of 7 keeps about three
  // screen heights rendered on each side of the visible one.
  return (
    <Screen
      title="Calendario"
      fallbackHref="/tareas"
      body="list"
      headerRight={
        activeGroup ? (
          <RoundButton
            label="Nueva tarea"
            icon={Plus}
            size={34}
            variant="filled"
            onPress={() => router.push('/nueva-tarea')}
          />
        ) : null
      }
    >
      {!activeGroup ? (
        <View style={styles.padded}>
          <NoGroupCard message="Crea un grupo o únete a uno para ver tareas y eventos en el calendario." />
        </View>
      ) : (
        <FlatList
          data={dayEntries}
          keyExtractor={(entry) => entry.key}
          renderItem={renderItem}
          ListHeaderComponent={monthCard}
          ItemSeparatorComponent={RowGap}
          contentContainerStyle={styles.list}
          initialNumToRender={8}
          windowSize={7}
        />
      )}
    </Screen>
  );
}

/**
 * Both the list and the message without a group spread contentColumn, so they share one column
 * layout.
 */
const styles = StyleSheet.create({
  padded: { ...contentColumn, paddingVertical: Spacing.five },
  list: { ...contentColumn, paddingBottom: Spacing.eight },
  top: { gap: Spacing.four, paddingBottom: Spacing.three },
  card: { gap: Spacing.two },
  dayTitle: { fontFamily: Fonts.display, fontSize: 18 },
  caption: { fontFamily: Fonts.body, fontSize: 13 },
});

/**
 * The initialisers above read the route parameter once, when the wrapper first mounts the screen.
 */
export default whenStoreReady(CalendarioScreen);
