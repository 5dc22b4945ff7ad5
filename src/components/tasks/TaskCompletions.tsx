import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/Avatar';
import { Card } from '@/components/Card';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import { useTaskCompletions } from '@/hooks/useCompletions';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

export type TaskCompletionsProps = {
  taskId: string;
  /** The viewer, labelled "Tú". */
  viewerId?: string | null;
};

/**
 * Who completed a task, when and for how many points, newest first (the latest 100). Read again
 * whenever the task list changes, so a tick here or elsewhere shows.
 */
export function TaskCompletions({ taskId, viewerId }: TaskCompletionsProps) {
  const colors = useTheme();
  const { tasks, members } = useAppData('tasks', 'members');
  const { completions, error, loading } = useTaskCompletions(taskId, [tasks]);
  const byId = new Map(members.map((m) => [m.id, m]));
  const faint = [styles.text, { color: colors.textFaint }];

  return (
    <Card style={styles.card}>
      <Text style={[styles.title, { color: colors.text }]}>Historial</Text>
      {error ? <Text style={[styles.text, { color: colors.danger }]}>{error}</Text> : null}
      {loading ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando historial" />
      ) : completions.length === 0 ? (
        <Text style={faint}>Nadie la ha completado todavía.</Text>
      ) : (
        completions.map((c, index) => {
          const member = byId.get(c.completed_by);
          const name =
            c.completed_by === viewerId ? 'Tú' : (member?.name ?? 'Alguien que ya no está');
          return (
            <View
              key={c.id}
              style={[
                styles.row,
                index > 0 && { borderTopColor: colors.border, borderTopWidth: 1 },
              ]}
            >
              <Avatar
                initials={member?.initials ?? '?'}
                color={member?.avatar_color ?? colors.textFaint}
                size={28}
              />
              <View style={styles.who}>
                <Text numberOfLines={1} style={[styles.text, { color: colors.text }]}>
                  {name}
                </Text>
                <Text style={faint}>{relativeTimeLabel(c.created_at)}</Text>
              </View>
              <Text style={[styles.points, { color: colors.text }]}>
                {`+${c.points_awarded} pts`}
              </Text>
            </View>
          );
        })
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: Spacing.two },
  title: { fontFamily: Fonts.display, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.three, paddingTop: Spacing.two },
  who: { flex: 1, gap: Spacing.half },
  text: { fontFamily: Fonts.body, fontSize: 13 },
  points: { fontFamily: Fonts.bodyBold, fontSize: 14 },
});
