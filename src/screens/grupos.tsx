/*
 * Lists the viewer's groups, each card allowing them to make it active, leave it and, for an
 * admin, copy or renew its invite code. Leaving goes through one shared confirmation dialog, which
 * opens while asking holds a group. Progress and the "Copiado" mark are stored by group id at the
 * top of the component, and each card compares its own id with them. Copy marks expire through
 * timers that are cancelled on unmount. Changes to the groups go through store actions, and the
 * list is redrawn from the store.
 */
import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Copy from 'lucide-react-native/icons/copy';
import House from 'lucide-react-native/icons/house';
import Plus from 'lucide-react-native/icons/plus';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { GhostAddButton } from '@/components/GhostAddButton';
import { IconCircle } from '@/components/IconCircle';
import { RoundButton } from '@/components/RoundButton';
import { listContent, Screen } from '@/components/Screen';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { leaveGroupDetail } from '@/selectors/leaveGroup';
import { NEEDS_CONNECTION_LABEL } from '@/selectors/offline';
import { roleLabel } from '@/selectors/roles';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useConnection } from '@/store/app-data/useConnection';
import type { Group } from '@/store/records';
import { Fonts, Radii, Spacing, useTheme } from '@/theme';
import { ROW_TITLE_LINES } from '@/components/rowText';

/**
 * Milliseconds that "Copiado" stays beside a code, counted from the latest copy.
 */
const COPIED_MS = 1500;
/**
 * Sends the user to manual selection, which works because the code's Text is selectable; the two
 * belong together.
 */
const COPY_FAILED = 'No se pudo copiar automáticamente. Selecciona el código manualmente.';

function GruposScreen() {
  const colors = useTheme();
  const router = useRouter();
  const {
    groups,
    activeGroup,
    currency,
    expenses,
    myProfile,
    setActiveGroupId,
    leaveGroup,
    regenerateInviteCode,
  } = useAppData(
    'groups',
    'activeGroup',
    'currency',
    'expenses',
    'myProfile',
    'setActiveGroupId',
    'leaveGroup',
    'regenerateInviteCode',
  );
  // Null until there is a profile; it is used just for the text of the leave dialog.
  const viewerId = myProfile?.id ?? null;
  // The group whose departure is being asked about.
  const [asking, setAsking] = useState<Group | null>(null);
  // Gates the leave button alone. Offline, it is disabled and its label adds the reason.
  const { online } = useConnection();
  // The key is the id of the group being left, so just that card reads "Saliendo...".
  const [leaving, runLeave] = useSingleFlight<string>();
  // A separate runner from the one for leaving, so each action has its own progress and neither
  // overwrites the other's group id.
  const [renewing, runRenew] = useSingleFlight<string>();
  // The group id says which card shows the mark, and the serial says which copy made it. The id
  // alone could not tell two copies of the same code apart.
  const [copied, setCopied] = useState<{ groupId: string; serial: number } | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  // A ref, because the count just hands out serials and a change to it needs no redraw.
  const copies = useRef(0);
  // A set rather than a single handle, since several copies within the display time each leave a
  // timer pending.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The set is created once and changed in place, never replaced, so the reference taken on mount
  // also covers timers added later. Assigning a new set to the ref would leave those timers
  // running after unmount.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const copy = async (group: Group) => {
    // A rejected clipboard call is turned into false, so both kinds of failure reach the same
    // message and the promise from copy does not reject because of it.
    const done = await Clipboard.setStringAsync(group.invite_code).catch(() => false);
    if (!done) return setCodeError(COPY_FAILED);
    // Counted after a successful copy, so a failed attempt neither uses a serial nor moves the
    // mark.
    copies.current += 1;
    const mark = { groupId: group.id, serial: copies.current };
    setCopied(mark);
    // Say one code is copied at 0 ms with serial 1 and again at 1000 ms with serial 2. The first
    // timer fires at 1500, finds serial 2 and leaves the mark; the second fires at 2500 and clears
    // it. Without the serial, the second mark would vanish after 500 ms.
    const timer = setTimeout(() => {
      // Drops the finished handle, so the set holds just the timers still pending.
      timers.current.delete(timer);
      // Uses the updater form to compare against the current mark; the copied value captured by
      // this closure would be out of date by the time the timer fires.
      setCopied((now) => (now?.serial === mark.serial ? null : now));
    }, COPIED_MS);
    timers.current.add(timer);
  };

  // Runs under the group's id, which switches the help text of that card to "Generando un código
  // nuevo..." meanwhile. The new code is not stored here: the card prints invite_code from the
  // store's group.
  const renew = (group: Group) =>
    runRenew(group.id, async () => {
      setCodeError(null);
      const { error } = await regenerateInviteCode(group.id);
      if (error) setCodeError(error);
    });

  // Closes the dialog before the request starts, so progress shows on the card. The group arrives
  // as an argument, so clearing asking does not lose the id that leaveGroup needs.
  const leave = (group: Group) =>
    runLeave(group.id, async () => {
      setAsking(null);
      await leaveGroup(group.id);
    });

  const renderGroup = ({ item: group }: { item: Group }) => {
    // With no active group the right side is undefined, which matches no id, so every card is
    // drawn as inactive.
    const active = group.id === activeGroup?.id;
    return (
      <Card outlined={active} style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: active }}
          onPress={() => setActiveGroupId(group.id)}
          style={styles.row}
        >
          <IconCircle size={42} background={active ? colors.primary : colors.surfaceAlt}>
            <House size={20} color={active ? colors.primaryOn : colors.textSecondary} />
          </IconCircle>
          <View style={styles.grow}>
            <View style={styles.nameRow}>
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={ROW_TITLE_LINES}>
                {group.name}
              </Text>
              {active ? (
                <Text
                  style={[
                    styles.badge,
                    { color: colors.primary, backgroundColor: colors.primarySoft },
                  ]}
                >
                  ACTIVO
                </Text>
              ) : null}
            </View>
            <Text style={[styles.caption, { color: colors.textSecondary }]}>
              {roleLabel(group.role)}
            </Text>
          </View>
          {active ? (
            <IconCircle size={24} background={colors.primary}>
              <Check size={14} color={colors.primaryOn} strokeWidth={3} />
            </IconCircle>
          ) : (
            <ChevronRight size={20} color={colors.textFaint} />
          )}
        </Pressable>

        {group.role === 'admin' ? (
          <View style={[styles.codeBox, { backgroundColor: colors.surfaceAlt }]}>
            <Text style={[styles.caption, { color: colors.textSecondary }]}>
              Código de invitación
            </Text>
            <View style={styles.codeRow}>
              <Text selectable style={[styles.code, { color: colors.text }]}>
                {group.invite_code}
              </Text>
              {copied?.groupId === group.id ? (
                <Text style={[styles.copied, { color: colors.success }]}>Copiado</Text>
              ) : null}
              <View style={styles.grow} />
              <RoundButton
                label="Copiar código"
                icon={Copy}
                size={36}
                onPress={() => void copy(group)}
              />
              <RoundButton
                label="Generar código nuevo"
                icon={RefreshCw}
                size={36}
                onPress={() => renew(group)}
              />
            </View>
            <Text style={[styles.help, { color: colors.textFaint }]}>
              {renewing === group.id
                ? 'Generando un código nuevo...'
                : 'El ícono de la flecha genera un código nuevo — el anterior deja de servir.'}
            </Text>
            {codeError ? (
              <Text accessibilityRole="alert" style={[styles.help, { color: colors.danger }]}>
                {codeError}
              </Text>
            ) : null}
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          aria-disabled={!online}
          disabled={!online}
          onPress={() => setAsking(group)}
          style={styles.leave}
        >
          <Text style={[styles.leaveText, { color: online ? colors.danger : colors.textFaint }]}>
            {!online
              ? `Salir del grupo · ${NEEDS_CONNECTION_LABEL.toLowerCase()}`
              : leaving === group.id
                ? 'Saliendo...'
                : 'Salir del grupo'}
          </Text>
        </Pressable>
      </Card>
    );
  };

  // extraData lists state the rows read besides the groups, because FlatList otherwise judges by
  // its own props whether rows need redrawing. The dialog stays mounted while hidden, hence the
  // fallbacks for a null asking. The expenses held go to leaveGroupDetail when the group being
  // left is the active one; for another group it receives null, so its text cannot rest on the
  // wrong group's expenses. The currency prefers that group's own.
  return (
    <Screen title="Mis grupos" fallbackHref="/" body="list">
      <FlatList
        data={groups}
        keyExtractor={(group) => group.id}
        renderItem={renderGroup}
        extraData={[activeGroup?.id, copied, renewing, leaving, codeError]}
        contentContainerStyle={listContent}
        ListFooterComponent={
          <GhostAddButton
            label="Unirse o crear un grupo"
            icon={<Plus size={18} color={colors.primary} />}
            onPress={() => router.push('/nuevo-grupo')}
          />
        }
      />
      <ConfirmDialog
        visible={asking !== null}
        question={`¿Salir de ${asking?.name ?? ''}?`}
        detail={leaveGroupDetail(
          asking?.id === activeGroup?.id ? expenses : null,
          viewerId,
          asking?.currency ?? currency,
        )}
        confirmLabel="Salir"
        onConfirm={() => asking && leave(asking)}
        onCancel={() => setAsking(null)}
      />
    </Screen>
  );
}

/**
 * The name may shrink so a long one gives way to the "ACTIVO" badge. The badge needs hidden
 * overflow for its rounded corners, since iOS does not clip a Text background to its radius
 * otherwise.
 */
const styles = StyleSheet.create({
  card: { gap: Spacing.three },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  grow: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  name: { fontFamily: Fonts.bodyBold, fontSize: 16, flexShrink: 1 },
  badge: {
    fontFamily: Fonts.bodyBold,
    fontSize: 10,
    letterSpacing: 0.5,
    paddingHorizontal: Spacing.two,
    paddingVertical: Spacing.half,
    borderRadius: Radii.pill,
    overflow: 'hidden',
  },
  caption: { fontFamily: Fonts.body, fontSize: 13 },
  codeBox: { borderRadius: Radii.md, padding: Spacing.three, gap: Spacing.two },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  code: { fontFamily: Fonts.display, fontSize: 20, letterSpacing: 2 },
  copied: { fontFamily: Fonts.bodyBold, fontSize: 13 },
  help: { fontFamily: Fonts.body, fontSize: 12, lineHeight: 17 },
  leave: { alignSelf: 'flex-end', paddingVertical: Spacing.one },
  leaveText: { fontFamily: Fonts.bodyBold, fontSize: 14 },
});

/**
 * Even past this wrapper there may be no active group, which is why the component reads it with
 * optional chaining.
 */
export default whenStoreReady(GruposScreen, 'account');
