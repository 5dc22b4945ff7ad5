import { useRouter } from 'expo-router';
import Users from 'lucide-react-native/icons/users';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Spacing, useTheme } from '@/theme';

import { Card } from './Card';
import { IconCircle } from './IconCircle';
import { PrimaryButton } from './PrimaryButton';

const DEFAULT_MESSAGE =
  'Crea un grupo o únete a uno con un código de invitación para empezar a compartir tareas y ' +
  'gastos.';

export type NoGroupCardProps = {
  message?: string;
};

export function NoGroupCard({ message = DEFAULT_MESSAGE }: NoGroupCardProps) {
  const colors = useTheme();
  const router = useRouter();

  return (
    <Card padding={Spacing.six} style={styles.card}>
      <IconCircle size={56} background={colors.primarySoft}>
        <Users size={26} color={colors.primary} />
      </IconCircle>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>Sin grupo todavía</Text>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      </View>
      <View style={styles.button}>
        <PrimaryButton
          label="Crear o unirse a un grupo"
          onPress={() => router.push('/nuevo-grupo')}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: Spacing.four },
  texts: { alignItems: 'center', gap: Spacing.two },
  title: { fontFamily: Fonts.display, fontSize: 19, textAlign: 'center' },
  message: { fontFamily: Fonts.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { width: '100%', maxWidth: 260 },
});
