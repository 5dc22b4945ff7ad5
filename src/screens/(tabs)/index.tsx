/*
 * Draws the home tab: a greeting, a button showing the active group, and, once there is a group,
 * cards for today's progress, the week, the pantry and the ranking. On each render the raw lists
 * from the shared store pass through selector functions, and the JSX mostly reads their results.
 * The screen keeps no state of its own: a change goes out through toggleTask or a navigation, and
 * new store values come back as a new render. One reading of the clock serves the day and week
 * figures, so they agree with each other.
 */
import { useRouter, type Href } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import House from 'lucide-react-native/icons/house';
import Settings from 'lucide-react-native/icons/settings';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { DemoMark } from '@/components/home/DemoMark';
import { FigureCard } from '@/components/home/FigureCard';
import { QuickAction } from '@/components/home/QuickAction';
import { TwoColumns } from '@/components/TwoColumns';
import { RankingRow } from '@/components/home/RankingRow';
import { TodayTaskRow } from '@/components/home/TodayTaskRow';
import { ToBuyCard } from '@/components/home/ToBuyCard';
import { IconCircle } from '@/components/IconCircle';
import { NoGroupCard } from '@/components/NoGroupCard';
import { ProgressRing } from '@/components/ProgressRing';
import { RoundButton } from '@/components/RoundButton';
import { Screen } from '@/components/Screen';
import { Section } from '@/components/Section';
import { ranking, viewerOrFirstMember } from '@/selectors/members';
import { toBuy, toBuySummary } from '@/selectors/pantry';
import { useGroupCompletions } from '@/hooks/useCompletions';
import { localDateText } from '@/format/localDate';
import { isOverdue, mayToggle, tasksOn } from '@/selectors/recurrence';
import { todayProgress } from '@/selectors/today';
import { myWeek, weekStart } from '@/selectors/week';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { isBackendConfigured } from '@/store/backend/settings';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';

/**
 * The array order is the order of the buttons on screen. The label also serves as the React key,
 * so two entries may not share one. Leaving out primary counts as false, because the render passes
 * it through Boolean: 'Tarea' gives true, the other entries give false.
 */
const QUICK_ACTIONS: { label: string; href: Href; primary?: boolean }[] = [
  { label: 'Tarea', href: '/nueva-tarea', primary: true },
  { label: 'Gasto', href: '/nuevo-gasto' },
  { label: 'Despensa', href: '/nuevo-producto' },
  { label: 'Evento', href: '/nuevo-evento' },
];

/**
 * The hooks and selectors run before the check for an active group, so they must cope with empty
 * lists and a missing session. Keep it that way: a return placed above a hook would change the
 * number of hooks between renders, which React does not allow.
 */
function InicioScreen() {
  const colors = useTheme();
  const router = useRouter();
  // The names passed as arguments repeat the fields taken from the result. When the screen needs
  // another field, add it in both places.
  const {
    activeGroup,
    members,
    myProfile,
    categories,
    tasks,
    notifications,
    pantryItems,
    toggleTask,
  } = useAppData(
    'activeGroup',
    'members',
    'myProfile',
    'categories',
    'tasks',
    'notifications',
    'pantryItems',
    'toggleTask',
  );
  // signedUpNow is compared with the viewer's id for the greeting: a match gives 'Hola', while
  // null or another user's id gives 'Hola de nuevo'.
  const { session, signedUpNow } = useAuth();
  // Undefined without a session. The ranking compares it with each member's id as it is, while
  // mayToggle receives null in its place.
  const viewerId = session?.user.id;

  const me = viewerOrFirstMember(members, viewerId);
  // The member's name wins over the profile's, and the header shows '...' when neither exists.
  // Because ?? reacts only to null and undefined, an empty name would be kept and not replaced by
  // the next choice.
  const displayName = me?.name ?? myProfile?.name;
  // One unread notification is enough for the dot, and the number of them is not shown. An empty
  // list gives false, so no dot is drawn.
  const unread = notifications.some((n) => n.unread);
  // Taken once per render and handed to everything below that depends on time. Separate readings
  // could fall on either side of midnight and mix two days in one render.
  const now = new Date();
  // The same day text picks the tasks here and decides in the rows whether a task is overdue, so
  // both work from the same date.
  const todayKey = localDateText(now);
  const shown = tasksOn(tasks, todayKey);
  // The counter, the ring and the task rows all read this one result. Only the first two of its
  // tasks get a row: with five in today.tasks, two are drawn and 'Ver todas' leads to the full
  // tab, while done and total are shown uncut.
  const today = todayProgress(shown, now);
  const monday = weekStart(now);
  // The tasks and members go along in an array that is built anew on each render, so its identity
  // differs every time even when its two entries are unchanged.
  const { completions } = useGroupCompletions(monday, null, [tasks, members]);
  // Uses the same now from which monday was derived, so the completions requested and the figures
  // made from them refer to the same week. The caption turns singular only at exactly 1: 0 and 2
  // both read 'tareas hechas'.
  const week = myWeek(completions, viewerId, now);
  // An empty result shows a sentence in place of the card. Otherwise toBuySummary's result is
  // spread into ToBuyCard, so its field names have to match that component's props.
  const buy = toBuy(pantryItems);
  // The cut comes after the ranking, since slicing first would rank just the first two members of
  // the stored list. Position is index + 1, so the rows read 1 and 2 even if the two are level.
  // With a single member, index 0 equals length - 1 and that row is also marked as last.
  const podium = ranking(members).slice(0, 2);
  // Shared by the three messages for empty sections. It is built during render because the colour
  // follows the current theme.
  const faint = [styles.empty, { color: colors.textFaint }];

  // The header and the group button stay when there is no active group, so the profile, the
  // notifications and the group screen remain reachable; only the two columns give way to
  // NoGroupCard. A task the viewer may not toggle gets undefined for onToggle instead of a handler
  // that does nothing.
  return (
    <Screen tab>
      <View style={styles.headerRow}>
        <View style={styles.headerText}>
          <Text style={[styles.hello, { color: colors.textSecondary }]}>
            {signedUpNow !== null && signedUpNow === viewerId ? 'Hola' : 'Hola de nuevo'}
          </Text>
          <View style={styles.nameRow}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
              {displayName ?? '...'}
            </Text>
            <RoundButton
              label="Perfil"
              icon={Settings}
              size={30}
              iconSize={16}
              iconColor={colors.textSecondary}
              onPress={() => router.push('/perfil')}
            />
          </View>
        </View>
        <RoundButton
          label="Notificaciones"
          icon={Bell}
          size={42}
          iconSize={20}
          onPress={() => router.push('/notificaciones')}
        >
          {unread ? (
            <View
              testID="unread-dot"
              style={[styles.dot, { backgroundColor: colors.primary, borderColor: colors.surface }]}
            />
          ) : null}
        </RoundButton>
      </View>

      <View style={styles.pillRow}>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/grupos')}
          style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <IconCircle size={24} background={colors.primarySoft}>
            <House size={13} color={colors.primary} />
          </IconCircle>
          <Text numberOfLines={1} style={[styles.pillText, { color: colors.text }]}>
            {activeGroup?.name ?? 'Sin grupo'}
          </Text>
          <ChevronDown size={16} color={colors.textSecondary} />
        </Pressable>
        {isBackendConfigured ? null : <DemoMark />}
      </View>

      {!activeGroup ? (
        <NoGroupCard message="Crea un grupo o únete a uno para ver y compartir tareas, gastos y el ranking familiar." />
      ) : (
        <TwoColumns
          first={
            <>
              <Card style={styles.progressCard}>
                <View>
                  <Text style={[styles.caption, { color: colors.textSecondary }]}>
                    Progreso de hoy
                  </Text>
                  <Text style={[styles.big, { color: colors.text }]}>
                    {today.done} de {today.total}
                  </Text>
                  <Text style={[styles.caption, { color: colors.textFaint }]}>
                    tareas completadas
                  </Text>
                </View>
                <ProgressRing
                  size={60}
                  progress={today.progress}
                  trackColor={colors.border}
                  progressColor={colors.primary}
                />
              </Card>

              <Section
                title="Tareas de hoy"
                actionLabel="Ver todas"
                onAction={() => router.push('/tareas')}
              >
                {today.tasks.length === 0 ? (
                  <Text style={faint}>No hay tareas asignadas para hoy.</Text>
                ) : (
                  today.tasks
                    .slice(0, 2)
                    .map((task) => (
                      <TodayTaskRow
                        key={task.id}
                        task={task}
                        categories={categories}
                        members={members}
                        overdue={isOverdue(task, todayKey)}
                        onToggle={
                          mayToggle(task, viewerId ?? null) ? () => toggleTask(task) : undefined
                        }
                        onOpen={() =>
                          router.push({ pathname: '/tarea/[id]', params: { id: task.id } })
                        }
                      />
                    ))
                )}
              </Section>

              <Section title="Tu semana">
                <View style={styles.row}>
                  <FigureCard
                    value={String(week.done)}
                    caption={week.done === 1 ? 'tarea hecha' : 'tareas hechas'}
                  />
                  <FigureCard value={`${week.points} pts`} caption="esta semana" />
                </View>
              </Section>
            </>
          }
          second={
            <>
              <Section
                title="Despensa"
                actionLabel="Ver todo"
                onAction={() => router.push('/despensa')}
              >
                {buy.length === 0 ? (
                  <Text style={faint}>No hace falta comprar nada por ahora.</Text>
                ) : (
                  <ToBuyCard {...toBuySummary(buy)} />
                )}
              </Section>

              <Section
                title="Ranking familiar"
                actionLabel="Ver todo"
                onAction={() => router.push('/grupo')}
              >
                {podium.length === 0 ? (
                  <Text style={faint}>Todavía no hay nadie más en el grupo.</Text>
                ) : (
                  <Card>
                    {podium.map((member, index) => (
                      <RankingRow
                        key={member.id}
                        member={member}
                        position={index + 1}
                        isViewer={member.id === viewerId}
                        last={index === podium.length - 1}
                      />
                    ))}
                  </Card>
                )}
              </Section>

              <View style={styles.quickActions}>
                {QUICK_ACTIONS.map((action) => (
                  <QuickAction
                    key={action.label}
                    label={action.label}
                    primary={Boolean(action.primary)}
                    onPress={() => router.push(action.href)}
                  />
                ))}
              </View>
            </>
          }
        />
      )}
    </Screen>
  );
}

/**
 * Created once when the module loads, so theme colours are left out and added inline during
 * render. In headerText and name, minWidth 0 and flexShrink let a long name give way instead of
 * pushing the buttons off the row. The dot's radius is half its 10 point size, which makes it a
 * circle, and its 2 point border leaves 6 points of fill.
 */
const styles = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: Spacing.three,
  },
  headerText: { flex: 1, minWidth: 0 },
  hello: { fontFamily: Fonts.body, fontSize: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  name: { fontFamily: Fonts.display, fontSize: 26, flexShrink: 1 },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
  },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    gap: Spacing.two,
    paddingVertical: Spacing.one,
    paddingLeft: Spacing.one,
    paddingRight: Spacing.three,
    borderRadius: Radii.pill,
    borderWidth: 1,
  },
  pillText: { fontFamily: Fonts.bodyBold, fontSize: 14, flexShrink: 1 },
  progressCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontFamily: Fonts.body, fontSize: 13 },
  big: { fontFamily: Fonts.display, fontSize: 24 },
  empty: { fontFamily: Fonts.body, fontSize: 14 },
  row: { flexDirection: 'row', gap: Spacing.two },
  quickActions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
});

/**
 * The router takes the default export as the route's component, so what it mounts is the wrapped
 * screen and not InicioScreen itself.
 */
export default whenStoreReady(InicioScreen);
