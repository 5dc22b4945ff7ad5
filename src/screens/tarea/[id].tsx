/*
 * Looks up one task by the route's id in the store's list and renders one of three views: missing
 * or just removed, edit form, or detail with its completions. The choice is made again on each
 * render from that list and the local `editing` flag, so a deletion or a restore changes the view
 * by changing the list, and no navigation is involved. Deleting and undoing share one
 * single-flight runner, and both put their failure in the one `error` state that the detail and
 * the missing view each print.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { EditDeleteButtons } from '@/components/EditDeleteButtons';
import { FormError } from '@/components/FormError';
import { IconCircle } from '@/components/IconCircle';
import { Screen } from '@/components/Screen';
import { Section } from '@/components/Section';
import { TaskCompletions } from '@/components/tasks/TaskCompletions';
import { TaskEditForm } from '@/components/tasks/TaskEditForm';
import { taskLook } from '@/components/tasks/taskLook';
import { UndoBar } from '@/components/UndoBar';
import { whenStoreReady } from '@/components/whenStoreReady';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { taskDetail } from '@/selectors/taskDetail';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

// One task of the active group: what it is, who has it, when and how often, and who completed
// it when; for its creator, its assignee and admins also "Editar" and "Eliminar", and "Deshacer"
// for a while after removing it.
function TareaDetalleScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const {
    activeGroup,
    tasks,
    categories,
    members,
    lastRemoval,
    updateTask,
    deleteTask,
    restoreTask,
    dismissRemoval,
  } = useAppData(
    'activeGroup',
    'tasks',
    'categories',
    'members',
    'lastRemoval',
    'updateTask',
    'deleteTask',
    'restoreTask',
    'dismissRemoval',
  );
  const viewerId = useAuth().session?.user.id ?? null;
  const [editing, setEditing] = useState(false);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // `busy` holds the key of the running action, so the dialog and the undo bar each compare it
  // with their own key and only the control in use shows as busy.
  const [busy, run] = useSingleFlight<'delete' | 'undo'>();
  // Memoised so that `UndoBar` gets the same function on every render while the id stays the same;
  // an effect depending on it then need not start over each time this screen renders.
  const expire = useCallback(() => dismissRemoval(id), [dismissRemoval, id]);

  // Every hook sits above this lookup because the branch below returns early. A hook placed after
  // it would run in some renders and not in others, which React forbids.
  const task = tasks.find((t) => t.id === id);
  if (!task) {
    // The last removal may be of another kind or another task, so both kind and id must match
    // before the undo bar and "Eliminaste esta tarea." appear. Otherwise the id is treated as
    // unknown.
    const removed = lastRemoval?.kind === 'task' && lastRemoval.id === id;
    const undo = () =>
      run('undo', async () => {
        // The result is stored whether or not it failed: a null error wipes the message of an
        // earlier attempt. Once the task is back in the list, the next render goes past this
        // branch to the detail.
        setError((await restoreTask(id)).error);
      });
    return (
      <Screen
        title="Detalle de tarea"
        fallbackHref="/tareas"
        footer={
          removed ? (
            <UndoBar
              message="Tarea eliminada"
              busy={busy === 'undo'}
              onUndo={undo}
              onExpire={expire}
            />
          ) : undefined
        }
      >
        <Text style={[styles.missing, { color: colors.textFaint }]}>
          {removed ? 'Eliminaste esta tarea.' : 'No encontramos esta tarea.'}
        </Text>
        <FormError message={error} />
      </Screen>
    );
  }

  // Without an active group the role is passed as null. The `mayChange` flag that comes back
  // decides whether the edit and delete buttons are shown.
  const detail = taskDetail(task, categories, members, viewerId, activeGroup?.role ?? null);
  const look = taskLook(detail.category, colors);
  const remove = () =>
    run('delete', async () => {
      // Clears the message of a previous failed attempt, so it does not stand under the task while
      // the new one runs.
      setError(null);
      const result = await deleteTask(task.id);
      // The dialog closes only after the call has finished, which lets it show its busy state
      // meanwhile, and it closes on failure too, since the message is printed in the detail behind
      // it. It must also close on success: this component stays mounted, and with `asking` still
      // true an undo would bring the task back with the question open.
      setAsking(false);
      if (result.error) setError(result.error);
    });

  // Checked after the missing-task branch, so a task that disappears from the list during editing
  // replaces the form with the missing view, and the form can count on a real task.
  if (editing) {
    return (
      <Screen title="Editar tarea" fallbackHref="/tareas">
        <TaskEditForm
          task={task}
          categories={categories}
          members={members}
          viewerId={viewerId}
          onSave={(input) => updateTask(task.id, input)}
          onDone={() => setEditing(false)}
          onNewCategory={() => router.push('/categorias')}
        />
      </Screen>
    );
  }

  // `as const` types each row as a pair, so the destructuring below yields strings. The labels
  // double as React keys and must stay distinct.
  const facts = [
    ['Categoría', detail.categoryName],
    ['Asignada a', detail.assigneeName],
    ['Fecha límite', detail.dueText],
    ['Frecuencia', detail.recurrenceText],
  ] as const;

  // Built as an element instead of being rendered in place, because `TaskCompletions` takes it as
  // its header and puts the completions with it.
  const header = (
    <>
      <Card style={styles.heading}>
        <IconCircle size={48} background={look.soft}>
          <look.Icon size={22} color={look.color} />
        </IconCircle>
        <View style={styles.headingTexts}>
          <Text style={[styles.title, { color: colors.text }]}>{task.title}</Text>
          <Text style={[styles.status, { color: colors.textSecondary }]}>
            {task.status === 'done' ? 'Completada' : 'Pendiente'}
          </Text>
        </View>
      </Card>
      <Card style={styles.facts}>
        {facts.map(([label, value]) => (
          <View key={label} style={styles.fact}>
            <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
            <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
          </View>
        ))}
      </Card>
      {task.notes ? (
        <Section title="Notas">
          <Text style={[styles.notes, { color: colors.text }]}>{task.notes}</Text>
        </Section>
      ) : null}
      {detail.mayChange ? (
        <EditDeleteButtons onEdit={() => setEditing(true)} onDelete={() => setAsking(true)} />
      ) : null}
      <FormError message={error} />
    </>
  );

  return (
    <Screen title="Detalle de tarea" fallbackHref="/tareas" body="list">
      <TaskCompletions taskId={task.id} viewerId={viewerId} header={header} />
      <ConfirmDialog
        visible={asking}
        question="¿Eliminar esta tarea?"
        detail="Los puntos que ya ganó quien la completó se conservan."
        confirmLabel="Eliminar"
        busy={busy === 'delete'}
        onConfirm={remove}
        onCancel={() => setAsking(false)}
      />
    </Screen>
  );
}

/**
 * `headingTexts` takes the width left beside the icon, and `value` may shrink, so a long category
 * or member name wraps to the right of its label instead of running out of the row.
 */
const styles = StyleSheet.create({
  missing: { fontFamily: Fonts.body, fontSize: 15, textAlign: 'center', marginTop: Spacing.eight },
  heading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.four },
  headingTexts: { flex: 1, gap: Spacing.one },
  title: { fontFamily: Fonts.display, fontSize: 20 },
  status: { fontFamily: Fonts.body, fontSize: 13 },
  facts: { gap: Spacing.three },
  fact: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.four },
  label: { fontFamily: Fonts.body, fontSize: 14 },
  value: { fontFamily: Fonts.bodyMedium, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  notes: { fontFamily: Fonts.body, fontSize: 14 },
});

/**
 * A task list that is still empty would read as "No encontramos esta tarea.", which is why the
 * screen is exported through `whenStoreReady` and not bare.
 */
export default whenStoreReady(TareaDetalleScreen);
