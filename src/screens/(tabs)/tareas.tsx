/*
 * Draws the tasks tab: a row of category chips above one virtualised list of today's tasks under
 * headings. The stored tasks are narrowed to the day, split into sections by the chosen category,
 * flattened into items and then packed into grid rows for the current width. The chosen category
 * is the main local state; it can be set by a chip or by the route's category parameter. Claiming
 * and toggling go to the shared store, whose changed task list runs through the same steps again.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import Plus from 'lucide-react-native/icons/plus';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { RowGap } from '@/components/contentLayout';
import { Chip } from '@/components/Chip';
import { NoGroupCard } from '@/components/NoGroupCard';
import { RoundButton } from '@/components/RoundButton';
import { Screen } from '@/components/Screen';
import { OpenTaskCard } from '@/components/tasks/OpenTaskCard';
import { TaskListRow } from '@/components/tasks/TaskListRow';
import { TaskSectionHeading } from '@/components/tasks/TaskSectionHeading';
import { GridCells } from '@/components/GridCells';
import { useWideLayout } from '@/components/wideLayout';
import { gridRows, type GridRow } from '@/selectors/gridRows';
import { localDateText } from '@/format/localDate';
import { isOverdue, mayToggle, tasksOn } from '@/selectors/recurrence';
import { taskListItems, taskSections, type TaskListItem } from '@/selectors/taskSections';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, MaxContentWidth, Spacing, useTheme } from '@/theme';

function TareasScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { category } = useLocalSearchParams<{ category?: string }>();
  // A parameter repeated in the URL can arrive as an array despite the declared type, hence the
  // typeof check. An array, an empty text and a missing parameter all become null, meaning that no
  // category was requested.
  const requested = typeof category === 'string' && category ? category : null;
  // Null stands for the 'Todas' chip. The parameter only supplies the first value here, and from
  // then on the chips can change it freely.
  const [selectedId, setSelectedId] = useState(requested);
  // A category asked for later (from the categories screen, with this tab already open) is
  // selected as well.
  const [lastRequested, setLastRequested] = useState(requested);
  // State is set during render, so React renders again at once, before the old filter reaches the
  // screen. Comparing with the last request keeps a user's tap: opened with 'a' and then switched
  // to 'Todas', requested is still 'a', nothing differs, and the filter stays null. A later
  // request for 'b' does differ and selects 'b'.
  if (requested !== lastRequested) {
    // Must be recorded whenever the values differ, even for null. Without it the condition would
    // stay true and React would stop with a too many re-renders error.
    setLastRequested(requested);
    // A parameter that goes away leaves the current filter alone.
    if (requested) setSelectedId(requested);
  }
  const { activeGroup, categories, members, tasks, toggleTask, claimTask } = useAppData(
    'activeGroup',
    'categories',
    'members',
    'tasks',
    'toggleTask',
    'claimTask',
  );
  // Kept stable because renderCell depends on it; a new function on each render would defeat the
  // memoisation further down.
  const open = useCallback(
    (id: string) => router.push({ pathname: '/tarea/[id]', params: { id } }),
    [router],
  );

  const viewerId = useAuth().session?.user.id ?? null;
  // Which tasks are today's, done or overdue follows the clock of the moment the lists or the
  // filter change.
  const today = localDateText(new Date());
  // The day is a dependency in the form of text, which compares equal all day long. A Date object
  // would be a new value on each render and rebuild the list every time.
  const items = useMemo(
    () => taskListItems(taskSections(tasksOn(tasks, today), selectedId, new Date())),
    [tasks, selectedId, today],
  );
  // Both maps spare each cell a search through the whole array.
  const categoryById = useMemo(() => new Map(categories.map((c) => [c.id, c])), [categories]);
  const nameById = useMemo(() => new Map(members.map((m) => [m.id, m.name])), [members]);

  const { wide, columns, maxWidth } = useWideLayout();
  // The last function tells gridRows which items are headings. The list below works on the
  // resulting rows, so its initialNumToRender of 12 counts rows and not tasks.
  const rows = useMemo(
    () =>
      gridRows(
        items,
        (item) => item.key,
        columns,
        (item) => item.kind === 'heading',
      ),
    [items, columns],
  );

  const renderCell = useCallback(
    (item: TaskListItem) => {
      // Headings carry no task, so they have to leave before the next line reads one. This return
      // also narrows the type for the code after it.
      if (item.kind === 'heading') return <TaskSectionHeading title={item.title} />;
      const { task } = item;
      // Stays undefined both for a task without a category and for an id that is not among the
      // loaded categories.
      const taskCategory = task.category_id ? categoryById.get(task.category_id) : undefined;
      // Open tasks offer claiming, while the other kind shows an assignee and may offer toggling.
      // A missing assignee, or one absent from the members, falls through to '' as the name.
      return item.kind === 'open' ? (
        <OpenTaskCard
          task={task}
          category={taskCategory}
          onClaim={() => claimTask(task)}
          onOpen={() => open(task.id)}
        />
      ) : (
        <TaskListRow
          task={task}
          category={taskCategory}
          assigneeName={(task.assignee_id && nameById.get(task.assignee_id)) || ''}
          overdue={isOverdue(task, today)}
          onToggle={mayToggle(task, viewerId) ? () => toggleTask(task) : undefined}
          onOpen={() => open(task.id)}
        />
      );
    },
    [categoryById, nameById, claimTask, toggleTask, today, viewerId, open],
  );
  // FlatList redraws its visible rows when this function's identity changes, so the dependencies
  // decide when cells refresh: renderCell changes with the maps, the day or the viewer.
  const renderItem = useCallback<ListRenderItem<GridRow<TaskListItem>>>(
    ({ item: row }) => <GridCells row={row} columns={columns} renderCell={renderCell} />,
    [columns, renderCell],
  );

  // The hint to create a first task depends on the whole task list, not on the filter. If tasks
  // exist but the chosen category has none, the hint stays hidden. The '+ Categoría' chip is never
  // selected, as it opens another screen instead of filtering.
  return (
    <Screen tab body="list">
      <View style={[styles.column, { maxWidth }]}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Tareas
          </Text>
          <View style={styles.actions}>
            <RoundButton
              label="Calendario"
              icon={CalendarIcon}
              iconSize={18}
              onPress={() => router.push('/calendario')}
            />
            {activeGroup ? (
              <RoundButton
                label="Nueva tarea"
                icon={Plus}
                variant="filled"
                onPress={() => router.push('/nueva-tarea')}
              />
            ) : null}
          </View>
        </View>

        {!activeGroup ? (
          <View style={styles.padded}>
            <NoGroupCard message="Crea un grupo o únete a uno para ver y crear tareas." />
          </View>
        ) : (
          <>
            {/* A wide window has room for every chip: they wrap instead of scrolling sideways. */}
            <ScrollView
              horizontal={!wide}
              showsHorizontalScrollIndicator={false}
              style={styles.chipsScroll}
              contentContainerStyle={[styles.chips, wide && styles.chipsWrap]}
            >
              <Chip
                label="Todas"
                selected={selectedId === null}
                onPress={() => setSelectedId(null)}
              />
              {categories.map((c) => (
                <Chip
                  key={c.id}
                  label={c.name}
                  activeColor={c.color}
                  selected={c.id === selectedId}
                  onPress={() => setSelectedId(c.id)}
                />
              ))}
              <Chip
                label="+ Categoría"
                dashed
                activeColor={colors.primary}
                selected={false}
                onPress={() => router.push('/categorias')}
              />
            </ScrollView>
            <FlatList
              data={rows}
              keyExtractor={(row) => row.key}
              renderItem={renderItem}
              ItemSeparatorComponent={RowGap}
              contentContainerStyle={styles.list}
              initialNumToRender={12}
              windowSize={7}
              ListEmptyComponent={
                tasks.length === 0 ? (
                  <Text style={[styles.empty, { color: colors.textFaint }]}>
                    Aún no hay tareas. Crea la primera con el botón +.
                  </Text>
                ) : undefined
              }
            />
          </>
        )}
      </View>
    </Screen>
  );
}

/**
 * The inline maxWidth comes after column in the style array and so overrides the one given here.
 * With flexGrow 0, chipsScroll keeps to the height of its chips; a ScrollView grows by default and
 * would take space from the list.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.five,
    paddingTop: Spacing.five,
    paddingBottom: Spacing.three,
  },
  title: { fontFamily: Fonts.display, fontSize: 26 },
  actions: { flexDirection: 'row', gap: Spacing.two },
  padded: { padding: Spacing.five },
  chipsScroll: { flexGrow: 0 },
  chips: { gap: Spacing.two, paddingHorizontal: Spacing.five, paddingVertical: Spacing.two },
  chipsWrap: { flexDirection: 'row', flexWrap: 'wrap' },
  list: { paddingHorizontal: Spacing.five, paddingBottom: Spacing.eight },
  empty: { fontFamily: Fonts.body, fontSize: 14, textAlign: 'center', marginTop: Spacing.six },
});

/**
 * The names listed are the three store lists from which the rows and chips are built.
 */
export default whenStoreReady(TareasScreen, ['categories', 'members', 'tasks']);
