import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Header } from '@/components/Header';
import { NoGroupCard } from '@/components/NoGroupCard';
import { PrimaryButton } from '@/components/PrimaryButton';
import { IconRow, SwatchRow } from '@/components/tasks/CategoryLookPicker';
import { CategoryRow } from '@/components/tasks/CategoryRow';
import { FormError } from '@/components/FormError';
import { Field, FieldInput } from '@/components/Field';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { categoryTaskCounts } from '@/selectors/categoryCounts';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { Category } from '@/store/records';
import { AccentColors, Fonts, MaxContentWidth, Spacing, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/store/textLimits';

const COLOR_OPTIONS = [
  AccentColors.petGreen,
  AccentColors.catCocina,
  AccentColors.catLimpieza,
  AccentColors.catServicios,
  AccentColors.catMantenimiento,
  AccentColors.catEventos,
] as const;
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
  const saving = busy !== null;

  const counts = useMemo(() => categoryTaskCounts(tasks), [tasks]);

  const create = () => {
    if (saving) return;
    setError(null);
    const trimmed = name.trim();
    if (!trimmed) return setError('Ponle un nombre a la categoría.');
    run(true, async () => {
      const result = await createCategory(
        trimmed,
        ICON_OPTIONS[iconIndex],
        COLOR_OPTIONS[colorIndex],
      );
      if (result.error) setError(result.error);
      else setName('');
    });
  };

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

  const form = (
    <View style={styles.form}>
      <Text style={[styles.formTitle, { color: colors.text }]}>Nueva categoría</Text>
      <Field label="Nombre">
        <FieldInput
          value={name}
          onChangeText={setName}
          maxLength={TEXT_LIMITS.categoryName}
          placeholder="Ej. Mascotas"
        />
      </Field>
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
      <PrimaryButton
        label={saving ? 'Creando...' : 'Crear categoría'}
        disabled={saving}
        onPress={create}
      />
    </View>
  );

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safe}>
      <View style={styles.column}>
        <View style={styles.header}>
          <Header title="Categorías" showBack fallbackHref="/" size="md" />
        </View>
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
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' },
  header: {
    paddingHorizontal: Spacing.five,
    paddingTop: Spacing.five,
    paddingBottom: Spacing.three,
  },
  padded: { padding: Spacing.five },
  list: { paddingHorizontal: Spacing.five, paddingBottom: Spacing.eight },
  form: { gap: Spacing.four, paddingTop: Spacing.six },
  formTitle: { fontFamily: Fonts.display, fontSize: 19 },
});

export default whenStoreReady(CategoriasScreen);
