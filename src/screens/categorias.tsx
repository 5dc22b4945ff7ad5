/*
 * Lists the group's categories with their task counts and, below them, a form that creates a new
 * one. Tapping a row opens the tasks screen with that category's id as a parameter. The form keeps
 * the colour and icon as positions in two fixed option lists and turns them into values only when
 * it submits. A created category is not added here by hand: the list draws whatever the store's
 * categories hold.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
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
 * The form stores a position in this list, and position 0 is the colour chosen at the start.
 * createCategory receives the colour itself, so reordering the list changes the default and the
 * picker's order but not what existing categories hold.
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
 * The const assertion keeps the exact icon names as types; without it they would widen to plain
 * strings.
 */
const ICON_OPTIONS = ['paw', 'heart', 'pin', 'gift'] as const;

function CategoriasScreen() {
  const colors = useTheme();
  const router = useRouter();
  const { activeGroup, categories, tasks, createCategory } = useAppData(
    'activeGroup',
    'categories',
    'tasks',
    'createCategory',
  );
  const [name, setName] = useState('');
  const [colorIndex, setColorIndex] = useState(0);
  const [iconIndex, setIconIndex] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, run] = useSingleFlight();
  // While a run is under way busy is not null; this flag then disables the button and switches its
  // label to 'Creando...'.
  const saving = busy !== null;

  const counts = useMemo(() => categoryTaskCounts(tasks), [tasks]);

  // The whole submission goes through run, so the busy value that disables the button covers the
  // check as well as the store call.
  const create = () =>
    run(true, async () => {
      // Clears the last message first, so an old error does not stay on screen during a new
      // attempt.
      setError(null);
      const trimmed = name.trim();
      // A name of spaces only, such as '   ', trims to '' and stops here, before the store is
      // called.
      if (!trimmed) return setError('Ponle un nombre a la categoría.');
      const result = await createCategory(
        trimmed,
        ICON_OPTIONS[iconIndex],
        COLOR_OPTIONS[colorIndex],
      );
      // On an error the typed name stays, so the user can try again without retyping it. On
      // success only the name is emptied; the colour and icon stay as chosen for the next
      // category.
      if (result.error) setError(result.error);
      else setName('');
    });

  // The first and last flags come from the position: with three categories, index 0 is first and
  // index 2 is last, and a lone category is both. That is why categories.length is a dependency. A
  // category absent from the counts shows 0.
  const renderItem = useCallback<ListRenderItem<Category>>(
    ({ item, index }) => (
      <CategoryRow
        category={item}
        count={counts.get(item.id) ?? 0}
        first={index === 0}
        last={index === categories.length - 1}
        onPress={() => router.navigate({ pathname: '/tareas', params: { category: item.id } })}
      />
    ),
    [counts, categories.length, router],
  );

  // An element rather than a component defined inside the screen. A component function made anew
  // on each render would be remounted with every keystroke, and the name field would lose its
  // focus.
  const form = (
    <View style={styles.form}>
      <Text style={[styles.formTitle, { color: colors.text }]}>Nueva categoría</Text>
      <TextField
        label="Nombre"
        value={name}
        onChangeText={setName}
        maxLength={TEXT_LIMITS.categoryName}
        placeholder="Ej. Mascotas"
      />
      <Field label="Color">
        <SwatchRow colors={COLOR_OPTIONS} chosen={colorIndex} onChoose={setColorIndex} />
      </Field>
      <Field label="Ícono">
        <IconRow
          icons={ICON_OPTIONS}
          chosen={iconIndex}
          color={COLOR_OPTIONS[colorIndex]}
          onChoose={setIconIndex}
        />
      </Field>
      <FormError message={error} />
      <OnlineOnlyButton
        label={saving ? 'Creando...' : 'Crear categoría'}
        disabled={saving}
        onPress={create}
      />
    </View>
  );

  return (
    <Screen title="Categorías" fallbackHref="/" body="list">
      {!activeGroup ? (
        <View style={styles.padded}>
          <NoGroupCard message="Crea un grupo o únete a uno para ver y crear categorías." />
        </View>
      ) : (
        <FlatList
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

const styles = StyleSheet.create({
  padded: { ...contentColumn, paddingVertical: Spacing.five },
  list: { ...contentColumn, paddingBottom: Spacing.eight },
  form: { gap: Spacing.four, paddingTop: Spacing.six },
  formTitle: { fontFamily: Fonts.display, fontSize: 19 },
});

export default whenStoreReady(CategoriasScreen);
