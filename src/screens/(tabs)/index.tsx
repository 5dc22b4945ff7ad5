import { useRouter, type Href } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import House from 'lucide-react-native/icons/house';
import Plus from 'lucide-react-native/icons/plus';
import Settings from 'lucide-react-native/icons/settings';
import ShoppingBasket from 'lucide-react-native/icons/shopping-basket';
import Star from 'lucide-react-native/icons/star';
import Trophy from 'lucide-react-native/icons/trophy';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from '@/components/Avatar';
import { Card } from '@/components/Card';
import { IconCircle } from '@/components/IconCircle';
import { NoGroupCard } from '@/components/NoGroupCard';
import { ProgressRing } from '@/components/ProgressRing';
import { StatusCheck } from '@/components/StatusCheck';
import { categoryStyle } from '@/format/categoryStyle';
import { ranking, viewerOrFirstMember } from '@/selectors/members';
import { toBuy, toBuySummary } from '@/selectors/pantry';
import { doneOverall, todayProgress } from '@/selectors/today';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { Category, Member, Task } from '@/store/records';
import { Fonts, MaxContentWidth, Radii, Spacing, useTheme, type Palette } from '@/theme';

const QUICK_ACTIONS: { label: string; href: Href; primary?: boolean }[] = [
  { label: 'Tarea', href: '/nueva-tarea', primary: true },
  { label: 'Gasto', href: '/nuevo-gasto' },
  { label: 'Despensa', href: '/nuevo-producto' },
  { label: 'Evento', href: '/calendario' },
];

export default function InicioScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { activeGroup, members, myProfile, categories, tasks, notifications, pantryItems, toggleTask } =
    useAppData();
  const viewerId = useAuth().session?.user.id;

  const me = viewerOrFirstMember(members, viewerId);
  const displayName = me?.name ?? myProfile?.name;
  const unread = notifications.some((n) => n.unread);
  const today = todayProgress(tasks);
  const buy = toBuy(pantryItems);
  const podium = ranking(members).slice(0, 2);

  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headerRow}>
          <View>
            <Text style={[styles.hello, { color: colors.textSecondary }]}>Hola de nuevo</Text>
            <View style={styles.nameRow}>
              <Text style={[styles.name, { color: colors.text }]}>{displayName ?? '...'}</Text>
              <RoundButton label="Perfil" size={30} onPress={() => router.push('/perfil')}>
                <Settings size={16} color={colors.textSecondary} />
              </RoundButton>
            </View>
          </View>
          <RoundButton label="Notificaciones" size={42} onPress={() => router.push('/notificaciones')}>
            <Bell size={20} color={colors.text} />
            {unread ? (
              <View
                testID="unread-dot"
                style={[styles.dot, { backgroundColor: colors.primary, borderColor: colors.surface }]}
              />
            ) : null}
          </RoundButton>
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/grupos')}
          style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <IconCircle size={24} background={colors.primarySoft}>
            <House size={13} color={colors.primary} />
          </IconCircle>
          <Text style={[styles.pillText, { color: colors.text }]}>{activeGroup?.name ?? 'Sin grupo'}</Text>
          <ChevronDown size={16} color={colors.textSecondary} />
        </Pressable>

        {!activeGroup ? (
          <NoGroupCard message="Crea un grupo o únete a uno para ver y compartir tareas, gastos y el ranking familiar." />
        ) : (
          <>
            <Card style={styles.progressCard}>
              <View>
                <Text style={[styles.caption, { color: colors.textSecondary }]}>Progreso de hoy</Text>
                <Text style={[styles.big, { color: colors.text }]}>
                  {today.done} de {today.total}
                </Text>
                <Text style={[styles.caption, { color: colors.textFaint }]}>tareas completadas</Text>
              </View>
              <ProgressRing
                size={60}
                progress={today.progress}
                trackColor={colors.border}
                progressColor={colors.primary}
              />
            </Card>

            <Section title="Tareas de hoy" actionLabel="Ver todas" onAction={() => router.push('/tareas')}>
              {today.tasks.length === 0 ? (
                <Text style={[styles.empty, { color: colors.textFaint }]}>
                  No hay tareas asignadas para hoy.
                </Text>
              ) : (
                today.tasks
                  .slice(0, 2)
                  .map((task) => (
                    <TodayTaskRow
                      key={task.id}
                      task={task}
                      categories={categories}
                      members={members}
                      onToggle={() => toggleTask(task)}
                    />
                  ))
              )}
            </Section>

            <Section title="Tu semana">
              <View style={styles.weekRow}>
                <WeekCard colors={colors} value={String(doneOverall(tasks))} caption="tareas hechas" />
                <WeekCard colors={colors} value={`${me?.points ?? 0} pts`} caption="en el grupo" />
              </View>
            </Section>

            <Section title="Despensa" actionLabel="Ver todo" onAction={() => router.push('/despensa')}>
              {buy.length === 0 ? (
                <Text style={[styles.empty, { color: colors.textFaint }]}>
                  No hace falta comprar nada por ahora.
                </Text>
              ) : (
                <PantryLine colors={colors} summary={toBuySummary(buy)} />
              )}
            </Section>

            <Section title="Ranking familiar" actionLabel="Ver todo" onAction={() => router.push('/grupo')}>
              {podium.length === 0 ? (
                <Text style={[styles.empty, { color: colors.textFaint }]}>
                  Todavía no hay nadie más en el grupo.
                </Text>
              ) : (
                <Card>
                  {podium.map((member, index) => (
                    <RankingRow
                      key={member.id}
                      member={member}
                      position={index + 1}
                      isViewer={member.id === viewerId}
                      last={index === podium.length - 1}
                      colors={colors}
                    />
                  ))}
                </Card>
              )}
            </Section>

            <View style={styles.quickRow}>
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
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

function Section({
  title,
  actionLabel,
  onAction,
  children,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  children: ReactNode;
}) {
  const colors = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, { color: colors.text }]}>{title}</Text>
        {actionLabel ? (
          <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
            <Text style={[styles.action, { color: colors.primary }]}>{actionLabel}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

function QuickAction({ label, primary, onPress }: { label: string; primary: boolean; onPress: () => void }) {
  const colors = useTheme();
  const ink = primary ? colors.primaryOn : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.quick,
        primary
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      <Plus size={15} color={ink} />
      <Text style={[styles.quickLabel, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function RoundButton({
  label,
  size,
  onPress,
  children,
}: {
  label: string;
  size: number;
  onPress: () => void;
  children: ReactNode;
}) {
  const colors = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
    >
      {children}
    </Pressable>
  );
}

function TodayTaskRow({
  task,
  categories,
  members,
  onToggle,
}: {
  task: Task;
  categories: readonly Category[];
  members: readonly Member[];
  onToggle: () => void;
}) {
  const colors = useTheme();
  const category = categories.find((c) => c.id === task.category_id);
  const look = categoryStyle(category ?? { icon: 'pin', color: colors.textFaint });
  const assignee = members.find((m) => m.id === task.assignee_id);
  const done = task.status === 'done';
  return (
    <Card style={styles.taskRow}>
      <IconCircle background={look.soft}>
        <look.Icon size={18} color={look.color} />
      </IconCircle>
      <View style={styles.taskText}>
        <Text
          style={[styles.taskTitle, { color: colors.text }, done && styles.taskDone]}
          numberOfLines={1}
        >
          {task.title}
        </Text>
        <Text style={[styles.caption, { color: colors.textSecondary }]} numberOfLines={1}>
          {`${category?.name ?? 'Sin categoría'} · ${assignee?.name ?? ''}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: done }}
        accessibilityLabel={task.title}
        onPress={onToggle}
        hitSlop={8}
      >
        <StatusCheck done={done} />
      </Pressable>
    </Card>
  );
}

function WeekCard({ colors, value, caption }: { colors: Palette; value: string; caption: string }) {
  return (
    <Card style={styles.weekCard}>
      <IconCircle size={32} background={colors.primarySoft}>
        <Star size={16} color={colors.primary} />
      </IconCircle>
      <Text style={[styles.big, { color: colors.text }]}>{value}</Text>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{caption}</Text>
    </Card>
  );
}

function PantryLine({ colors, summary }: { colors: Palette; summary: { line: string; names: string } }) {
  return (
    <Card style={styles.taskRow}>
      <IconCircle background={colors.primarySoft}>
        <ShoppingBasket size={18} color={colors.primary} />
      </IconCircle>
      <View style={styles.taskText}>
        <Text style={[styles.taskTitle, { color: colors.text }]}>{summary.line}</Text>
        <Text style={[styles.caption, { color: colors.textSecondary }]} numberOfLines={1}>
          {summary.names}
        </Text>
      </View>
    </Card>
  );
}

function RankingRow({
  member,
  position,
  isViewer,
  last,
  colors,
}: {
  member: Member;
  position: number;
  isViewer: boolean;
  last: boolean;
  colors: Palette;
}) {
  return (
    <View
      style={[
        styles.rankRow,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
      ]}
    >
      <Text style={[styles.position, { color: colors.textFaint }]}>{position}</Text>
      <Avatar initials={member.initials} color={member.avatar_color} size={28} />
      <Text style={[styles.rankName, { color: colors.text }]} numberOfLines={1}>
        {isViewer ? 'Tú' : member.name}
      </Text>
      {position === 1 ? (
        <View testID="trophy">
          <Trophy size={16} color={colors.primary} />
        </View>
      ) : null}
      <Text style={[styles.points, { color: colors.text }]}>{`${member.points} pts`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: MaxContentWidth,
    alignSelf: 'center',
    padding: Spacing.five,
    paddingBottom: Spacing.eight,
    gap: Spacing.four,
  },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  hello: { fontFamily: Fonts.body, fontSize: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  name: { fontFamily: Fonts.display, fontSize: 26 },
  round: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.two,
    paddingVertical: Spacing.one,
    paddingLeft: Spacing.one,
    paddingRight: Spacing.three,
    borderRadius: Radii.pill,
    borderWidth: 1,
  },
  pillText: { fontFamily: Fonts.bodyBold, fontSize: 14 },
  progressCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontFamily: Fonts.body, fontSize: 13 },
  big: { fontFamily: Fonts.display, fontSize: 24 },
  section: { gap: Spacing.two },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sectionTitle: { fontFamily: Fonts.display, fontSize: 18 },
  action: { fontFamily: Fonts.bodyBold, fontSize: 13 },
  empty: { fontFamily: Fonts.body, fontSize: 14 },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  taskText: { flex: 1, gap: Spacing.half },
  taskTitle: { fontFamily: Fonts.bodyMedium, fontSize: 15 },
  taskDone: { textDecorationLine: 'line-through', opacity: 0.55 },
  weekRow: { flexDirection: 'row', gap: Spacing.three },
  weekCard: { flex: 1, gap: Spacing.one },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three, paddingVertical: Spacing.two },
  position: { fontFamily: Fonts.display, fontSize: 15, width: 14 },
  rankName: { flex: 1, fontFamily: Fonts.bodyMedium, fontSize: 15 },
  points: { fontFamily: Fonts.bodyBold, fontSize: 14 },
  quickRow: { flexDirection: 'row', gap: Spacing.two },
  quick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.one,
    paddingVertical: Spacing.three,
    borderRadius: Radii.md,
    borderWidth: 1,
  },
  quickLabel: { fontFamily: Fonts.bodyBold, fontSize: 13 },
});
