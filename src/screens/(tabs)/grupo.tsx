/*
 * Shows the active group: its name and size, the ranking of its members, and the progress towards
 * the next level. Everything is derived on each render from the store's group and members and the
 * session's user id; the screen keeps no state of its own and changes no data itself, apart from
 * the sign-out button it hosts. The ranking and the progress start from the same member list but
 * choose separately, one taking the order of points and the other a single member. Without a group
 * a message replaces the sections, while the header and the sign-out button remain.
 */
import { useRouter } from 'expo-router';
import Settings from 'lucide-react-native/icons/settings';
import Trophy from 'lucide-react-native/icons/trophy';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Avatar } from '@/components/Avatar';
import { Card } from '@/components/Card';
import { SignOutButton } from '@/components/account/SignOutButton';
import { NoGroupCard } from '@/components/NoGroupCard';
import { RoundButton } from '@/components/RoundButton';
import { Screen } from '@/components/Screen';
import { Section } from '@/components/Section';
import { levelOf, levelProgress, memberCountLabel } from '@/selectors/levels';
import { ranking, viewerOrFirstMember } from '@/selectors/members';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { isBackendConfigured } from '@/store/backend/settings';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

/**
 * The values above the markup are plain calculations without memo, so they follow the store on
 * each render. Each of them copes with an empty member list, which is why the sections test for a
 * leader and for progress before drawing.
 */
function GrupoScreen() {
  const colors = useTheme();
  const router = useRouter();
  // `members` may be empty and `activeGroup` missing, and the two are checked separately below:
  // the header's count reads only the list, the sections need the group first.
  const { activeGroup, members } = useAppData('activeGroup', 'members');
  const { session } = useAuth();
  const viewerId = session?.user.id;

  // The first of the ranking gets a card of its own and the rest share another. With no members
  // `leader` is undefined and `others` empty, so the whole section is left out; with one member
  // only the leader's card is drawn.
  const [leader, ...others] = ranking(members);
  // The member whose progress is shown need not be the viewer: with no session `viewerId` is
  // undefined, and the selector is still given the list to choose from. The section's title stays
  // the same in either case.
  const progressMember = viewerOrFirstMember(members, viewerId);
  // Null exactly when there is no member to show, and the progress section is drawn only when it
  // is not. The compiler does not link the two values, hence the `?.` on `progressMember` inside
  // that section.
  const progress = progressMember ? levelProgress(progressMember.points) : null;
  // Replaces the viewer's own name with 'Tú' in the ranking. Without a session `viewerId` is
  // undefined and equals no id, so all members keep their names.
  const nameOf = (id: string, name: string) => (id === viewerId ? 'Tú' : name);

  // Positions come from the order alone. The leader is the fixed 1 and the others count from
  // `index + 2`, so the first of them is 2 and the third is 4; members with equal points still get
  // different numbers. The dividing line is left off the last row: with three others, indexes 0
  // and 1 have one and index 2 does not. Only an admin sees the invite button, and the group's
  // settings need a group, but the way to the list of groups is there for everyone, including a
  // viewer with no group yet.
  return (
    <Screen tab gap={Spacing.five}>
      <View style={styles.headerRow}>
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
            {activeGroup?.name ?? 'Sin grupo'}
          </Text>
          <Text style={[styles.caption, { color: colors.textSecondary }]}>
            {memberCountLabel(members.length)}
          </Text>
        </View>
        <View style={styles.headerButtons}>
          {activeGroup?.role === 'admin' ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push('/invitar')}
              style={({ pressed }) => [
                styles.invite,
                { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 },
              ]}
            >
              <UserPlus size={17} color={colors.primaryOn} />
              <Text style={[styles.inviteText, { color: colors.primaryOn }]}>Invitar</Text>
            </Pressable>
          ) : null}
          {activeGroup ? (
            <RoundButton
              label="Ajustes del grupo"
              icon={Settings}
              size={42}
              iconSize={19}
              onPress={() => router.push('/ajustes-grupo')}
            />
          ) : null}
          <RoundButton
            label="Mis grupos"
            icon={Users}
            size={42}
            iconSize={19}
            onPress={() => router.push('/grupos')}
          />
        </View>
      </View>

      {!activeGroup ? (
        <NoGroupCard message="Crea un grupo o únete a uno para ver el ranking y los logros del hogar." />
      ) : (
        <>
          {leader ? (
            <Section title="Ranking">
              <Card style={[styles.leader, { backgroundColor: colors.primarySoft }]}>
                <Text style={[styles.position, { color: colors.primary }]}>1</Text>
                <Avatar initials={leader.initials} color={leader.avatar_color} size={44} />
                <View style={styles.grow}>
                  <Text
                    style={[styles.name, { color: colors.text }]}
                    numberOfLines={ROW_TITLE_LINES}
                  >
                    {nameOf(leader.id, leader.name)}
                  </Text>
                  <Text style={[styles.caption, { color: colors.textSecondary }]}>
                    {`Nivel ${levelOf(leader.points)} · líder`}
                  </Text>
                </View>
                <Trophy size={20} color={colors.primary} />
                <Text
                  style={[styles.points, { color: colors.text }]}
                >{`${leader.points} pts`}</Text>
              </Card>
              {others.length > 0 ? (
                <Card>
                  {others.map((member, index) => (
                    <View
                      key={member.id}
                      style={[
                        styles.row,
                        index < others.length - 1 && {
                          borderBottomWidth: StyleSheet.hairlineWidth,
                          borderBottomColor: colors.border,
                        },
                      ]}
                    >
                      <Text style={[styles.position, { color: colors.textFaint }]}>
                        {index + 2}
                      </Text>
                      <Avatar initials={member.initials} color={member.avatar_color} />
                      <Text
                        style={[styles.name, styles.grow, { color: colors.text }]}
                        numberOfLines={ROW_TITLE_LINES}
                      >
                        {nameOf(member.id, member.name)}
                      </Text>
                      <Text
                        style={[styles.points, { color: colors.text }]}
                      >{`${member.points} pts`}</Text>
                    </View>
                  ))}
                </Card>
              ) : null}
            </Section>
          ) : null}

          <Section title="Logros">
            <Card>
              <Text style={[styles.faint, { color: colors.textFaint }]}>
                Todavía no hay logros configurados para este grupo.
              </Text>
            </Card>
          </Section>

          {progress ? (
            <Section title="Tu progreso">
              <Card style={styles.progressCard}>
                <View style={styles.progressHead}>
                  <Text
                    style={[styles.name, { color: colors.text }]}
                  >{`Nivel ${progress.level}`}</Text>
                  <Text style={[styles.points, { color: colors.textSecondary }]}>
                    {`${progressMember?.points} / ${progress.target} pts`}
                  </Text>
                </View>
                <View style={[styles.track, { backgroundColor: colors.surfaceAlt }]}>
                  <View
                    testID="level-bar"
                    style={[
                      styles.fill,
                      { width: `${progress.percent}%`, backgroundColor: colors.primary },
                    ]}
                  />
                </View>
                <Text style={[styles.caption, { color: colors.textSecondary }]}>
                  {`${progress.missing} pts para el nivel ${progress.level + 1}`}
                </Text>
              </Card>
            </Section>
          ) : null}
        </>
      )}

      {isBackendConfigured ? <SignOutButton /> : null}
    </Screen>
  );
}

/**
 * Some sizes depend on each other. The invite button's height of 42 matches the `size` given to
 * the round buttons beside it. `headerText` takes the free width, so a long group name is cut to
 * one line instead of pushing the buttons out. The fixed width of `position` keeps the avatars of
 * the rows in line, and `grow` moves the points to the right edge. `fill` takes its height from
 * the track, whose hidden overflow keeps the bar inside the rounded ends.
 */
const styles = StyleSheet.create({
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.one,
    height: 42,
    paddingHorizontal: Spacing.four,
    borderRadius: Radii.pill,
  },
  inviteText: { fontFamily: Fonts.bodyBold, fontSize: 14 },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: Spacing.two,
  },
  headerText: { flex: 1, gap: Spacing.half },
  headerButtons: { flexDirection: 'row', gap: Spacing.two },
  title: { fontFamily: Fonts.display, fontSize: 26 },
  caption: { fontFamily: Fonts.body, fontSize: 13 },
  leader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.three,
    paddingVertical: Spacing.two,
  },
  position: { fontFamily: Fonts.display, fontSize: 16, width: 16 },
  grow: { flex: 1 },
  name: { fontFamily: Fonts.bodyBold, fontSize: 15 },
  points: { fontFamily: Fonts.bodyBold, fontSize: 14 },
  faint: { fontFamily: Fonts.body, fontSize: 14, textAlign: 'center' },
  progressCard: { gap: Spacing.two },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between' },
  track: { height: 10, borderRadius: Radii.pill, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: Radii.pill },
});

/**
 * The route's default export is the wrapped component, so the router mounts what `whenStoreReady`
 * returns and not `GrupoScreen` directly.
 */
export default whenStoreReady(GrupoScreen);
