import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { Card } from '@/components/Card';
import { listContent } from '@/components/Screen';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import { useTaskCompletions } from '@/hooks/useTaskCompletions';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { Member, TaskCompletion } from '@/store/records';
import { Fonts, Spacing, useTheme } from '@/theme';

export type TaskCompletionsProps = {
  taskId: string;
  /** The viewer, labelled "Tú". */
  viewerId?: string | null;
  /** What the screen shows above the history, scrolled with it. */
  header?: ReactNode;
};

/**
 * Who completed a task, when and for how many points, newest first: the screen's own list, older
 * completions read as the member scrolls. Read again whenever the task list changes, so a tick
 * here or elsewhere shows.
 */
export function TaskCompletions({ taskId, viewerId, header }: TaskCompletionsProps) {
  const colors = useTheme();
  const { tasks, members } = useAppData('tasks', 'members');
  const { completions, error, loading, loadingOlder, loadOlder } = useTaskCompletions(taskId, [
    tasks,
  ]);
  const byId = useMemo(() => new Map(members.map((m) => [m.id, m])), [members]);
  const faint = [styles.text, { color: colors.textFaint }];

  return (
    <FlatList
      data={completions}
      keyExtractor={(c) => c.id}
      renderItem={({ item }) => (
        <CompletionRow completion={item} member={byId.get(item.completed_by)} viewerId={viewerId} />
      )}
      style={styles.list}
      contentContainerStyle={listContent}
      accessibilityLabel="Historial"
      onEndReached={loadOlder}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={
        <View style={styles.header}>
          {header}
          <Text style={[styles.title, { color: colors.text }]}>Historial</Text>
          {error ? <Text style={[styles.text, { color: colors.danger }]}>{error}</Text> : null}
          {loading ? (
            <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando historial" />
          ) : completions.length === 0 ? (
            <Text style={faint}>Nadie la ha completado todavía.</Text>
          ) : null}
        </View>
      }
      ListFooterComponent={
        loadingOlder ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando historial" />
        ) : undefined
      }
    />
  );
}

type CompletionRowProps = {
  completion: TaskCompletion;
  member: Member | undefined;
  viewerId?: string | null;
};

function CompletionRow({ completion, member, viewerId }: CompletionRowProps) {
  const colors = useTheme();
  const name =
    completion.completed_by === viewerId ? 'Tú' : (member?.name ?? 'Alguien que ya no está');
  return (
    <Card style={styles.row} padding={Spacing.three}>
      <Avatar
        initials={member?.initials ?? '?'}
        color={member?.avatar_color ?? colors.textFaint}
        size={28}
      />
      <View style={styles.who}>
        <Text numberOfLines={1} style={[styles.text, { color: colors.text }]}>
          {name}
        </Text>
        <Text style={[styles.text, { color: colors.textFaint }]}>
          {relativeTimeLabel(completion.created_at)}
        </Text>
      </View>
      <Text style={[styles.points, { color: colors.text }]}>
        {`+${completion.points_awarded} pts`}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { gap: Spacing.five },
  title: { fontFamily: Fonts.display, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three },
  who: { flex: 1, gap: Spacing.half },
  text: { fontFamily: Fonts.body, fontSize: 13 },
  points: { fontFamily: Fonts.bodyBold, fontSize: 14 },
});
