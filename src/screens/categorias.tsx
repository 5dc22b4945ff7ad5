/*
 * Lists the group's categories and, in the list's footer, holds one form that both creates and
 * changes them. editingId decides the mode: startEditing fills the form from a category, and
 * stopEditing empties it and returns to creating. Colour and icon are stored as positions in
 * option arrays, so an index means something only together with the array of the current mode.
 * After a successful save or delete the form is reset through stopEditing; after a failure it
 * keeps its contents and shows the error.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { SecondaryButton } from '@/components/SecondaryButton';
import { contentColumn } from '@/components/contentLayout';
import { NoGroupCard } from '@/components/NoGroupCard';
import { OnlineOnlyButton } from '@/components/OnlineOnlyButton';
import { Screen } from '@/components/Screen';
import { IconRow, SwatchRow } from '@/components/tasks/CategoryLookPicker';
import { CategoryRow } from '@/components/tasks/CategoryRow';
import { FormError } from '@/components/FormError';
import { Field, TextField } from '@/components/Field';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { categoryTaskCounts } from '@/selectors/categoryCounts';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { Category } from '@/store/records';
import { AccentColors, Fonts, Spacing, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/store/textLimits';

/**
 * Order matters: the form stores a position in this array, and position 0 is preselected for a new
 * category.
 */
const COLOR_OPTIONS = [
  AccentColors.petGreen,
  AccentColors.catCocina,
  AccentColors.catLimpieza,
  AccentColors.catServicios,
  AccentColors.catMantenimiento,
  AccentColors.catEventos,
] as const;
/**
 * Also addressed by position, with 'paw' preselected.
 */
const ICON_OPTIONS = ['paw', 'heart', 'pin', 'gift'] as const;

function CategoriasScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { activeGroup, categories, tasks, createCategory, updateCategory, deleteCategory } =
    useAppData(
      'activeGroup',
      'categories',
      'tasks',
      'createCategory',
      'updateCategory',
      'deleteCategory',
    );
  const [name, setName] = useState('');
  // A position in colorOptions, not a colour. Any change to how that array is built has to keep
  // startEditing in step.
  const [colorIndex, setColorIndex] = useState(0);
  const [iconIndex, setIconIndex] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useSingleFlight<'save' | 'delete'>();
  const saving = busy === 'save';
  // The member-made category being changed, if any: the form below then changes it.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Looked up on each render, so it follows the store. If the category is no longer in the list
  // this becomes null, and the form is back in create mode.
  const editing = categories.find((c) => c.id === editingId) ?? null;
  const [asking, setAsking] = useState(false);
  // A category's own colour and icon are among the choices while it is changed.
  const colorOptions =
    editing && !(COLOR_OPTIONS as readonly string[]).includes(editing.color)
      ? [editing.color, ...COLOR_OPTIONS]
      : COLOR_OPTIONS;
  // An icon outside the fixed four is put in front. With 'star' the choices are star, paw, heart,
  // pin, gift, and 'paw' moves from position 0 to 1.
  const iconOptions =
    editing && !(ICON_OPTIONS as readonly string[]).includes(editing.icon)
      ? [editing.icon, ...ICON_OPTIONS]
      : ICON_OPTIONS;

  // Gives startEditing a handle for scrolling the list.
  const list = useRef<FlatList<Category>>(null);
  // The empty dependency list is enough: the callback uses state setters, a ref and module
  // constants, none of which change between renders.
  const startEditing = useCallback((category: Category) => {
    // Widened to plain strings, because includes on the const tuple would accept just its own
    // literal values.
    const colorsOf: readonly string[] = COLOR_OPTIONS;
    const iconsOf: readonly string[] = ICON_OPTIONS;
    setEditingId(category.id);
    setName(category.name);
    // A listed value gets its own position; any other gets 0, exactly where the option arrays
    // above place it. For icons, 'pin' gives 2 and 'star' gives 0. Without the includes test,
    // indexOf would return -1 for 'star' and nothing would be chosen.
    setColorIndex(colorsOf.includes(category.color) ? colorsOf.indexOf(category.color) : 0);
    setIconIndex(iconsOf.includes(category.icon) ? iconsOf.indexOf(category.icon) : 0);
    setError(null);
    // The form is the list's footer, so scrolling to the end brings it into view.
    list.current?.scrollToEnd();
  }, []);
  // Also serves as the reset after a category has been created, when editingId is already null.
  const stopEditing = () => {
    setEditingId(null);
    setName('');
    setColorIndex(0);
    setIconIndex(0);
    setError(null);
  };

  // Counts by category id, recomputed when tasks change. A category missing from the map is shown
  // with 0.
  const counts = useMemo(() => categoryTaskCounts(tasks), [tasks]);

  // Runs for both buttons, "Crear categoría" and "Guardar cambios"; editing picks the store call.
  const create = () =>
    run('save', async () => {
      setError(null);
      const trimmed = name.trim();
      if (!trimmed) return setError('Ponle un nombre a la categoría.');
      // An update must read the extended arrays, since its indexes may point past an added first
      // item. In create mode nothing is added, so the constants hold the same positions. Both
      // calls take the icon before the colour.
      const result = editing
        ? await updateCategory(
            editing.id,
            trimmed,
            iconOptions[iconIndex],
            colorOptions[colorIndex],
          )
        : await createCategory(trimmed, ICON_OPTIONS[iconIndex], COLOR_OPTIONS[colorIndex]);
      if (result.error) setError(result.error);
      else stopEditing();
    });
  // Started from the dialog, which is rendered just while a category is being edited.
  const remove = () =>
    run('delete', async () => {
      if (!editing) return;
      const result = await deleteCategory(editing.id);
      // Closed before the result is looked at, so an error appears in the form with no dialog over
      // it, and the flag is down when another category is edited.
      setAsking(false);
      if (result.error) setError(result.error);
      else stopEditing();
    });

  // first and last come from the index: with four categories, index 0 is first and index 3 last.
  // Default categories get no onEdit, which keeps them out of the form.
  const renderItem = useCallback<ListRenderItem<Category>>(
    ({ item, index }) => (
      <CategoryRow
        category={item}
        count={counts.get(item.id) ?? 0}
        first={index === 0}
        last={index === categories.length - 1}
        onPress={() => router.navigate({ pathname: '/tareas', params: { category: item.id } })}
        onEdit={item.is_default ? undefined : () => startEditing(item)}
      />
    ),
    [counts, categories.length, router, startEditing],
  );

  // The icons are drawn in the chosen colour, so the two pickers preview the result together.
  // Cancel uses stopEditing and so drops unsaved changes.
  const form = (
    <View style={styles.form}>
      <Text style={[styles.formTitle, { color: colors.text }]}>
        {editing ? 'Editar categoría' : 'Nueva categoría'}
      </Text>
      <TextField
        label="Nombre"
        value={name}
        onChangeText={setName}
        maxLength={TEXT_LIMITS.categoryName}
        placeholder="Ej. Mascotas"
      />
      <Field label="Color">
        <SwatchRow colors={colorOptions} chosen={colorIndex} onChoose={setColorIndex} />
      </Field>
      <Field label="Ícono">
        <IconRow
          icons={iconOptions}
          chosen={iconIndex}
          color={colorOptions[colorIndex]}
          onChoose={setIconIndex}
        />
      </Field>
      <FormError message={error} />
      {editing ? (
        <>
          <OnlineOnlyButton label="Guardar cambios" loading={saving} onPress={create} />
          <SecondaryButton label="Eliminar categoría" onPress={() => setAsking(true)} />
          <SecondaryButton label="Cancelar" onPress={stopEditing} />
          <ConfirmDialog
            visible={asking}
            question={`¿Eliminar ${editing.name}?`}
            detail="Sus tareas quedan sin categoría."
            confirmLabel="Eliminar"
            busy={busy === 'delete'}
            onConfirm={remove}
            onCancel={() => setAsking(false)}
          />
        </>
      ) : (
        <OnlineOnlyButton
          label={saving ? 'Creando...' : 'Crear categoría'}
          disabled={saving}
          onPress={create}
        />
      )}
    </View>
  );

  // With "handled", a tap on a button or swatch works while the keyboard is open, instead of being
  // spent on closing it.
  return (
    <Screen title="Categorías" fallbackHref="/" body="list">
      {!activeGroup ? (
        <View style={styles.padded}>
          <NoGroupCard message="Crea un grupo o únete a uno para ver y crear categorías." />
        </View>
      ) : (
        <FlatList
          ref={list}
          data={categories}
          keyExtractor={(category) => category.id}
          renderItem={renderItem}
          ListFooterComponent={form}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
        />
      )}
    </Screen>
  );
}

/**
 * The top padding of form separates it from the last category row above.
 */
const styles = StyleSheet.create({
  padded: { ...contentColumn, paddingVertical: Spacing.five },
  list: { ...contentColumn, paddingBottom: Spacing.eight },
  form: { gap: Spacing.four, paddingTop: Spacing.six },
  formTitle: { fontFamily: Fonts.display, fontSize: 19 },
});

/**
 * The route's component is the wrapped one; CategoriasScreen itself isn't exported.
 */
export default whenStoreReady(CategoriasScreen);
