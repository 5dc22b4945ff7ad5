/*
 * Lets an admin of the active group hand out its invite code, as plain text or as a link that
 * opens the app. Two guards come first: without a group there is a prompt to create or join one,
 * and other roles are told to ask an admin. Past them, code and link are derived on each render,
 * and copying or sharing uses those same values. One state remembers what was last copied, another
 * the latest copy failure.
 */
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { whenStoreReady } from '@/components/whenStoreReady';
import { Card } from '@/components/Card';
import { FormError } from '@/components/FormError';
import { NoGroupCard } from '@/components/NoGroupCard';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Screen } from '@/components/Screen';
import { SecondaryButton } from '@/components/SecondaryButton';
import { canShare, shareText } from '@/components/shareText';
import { inviteLink, inviteMessage } from '@/selectors/invite';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { Fonts, Spacing, useTheme } from '@/theme';

/**
 * Points to manual selection, which both the code and the link allow through their selectable
 * Text.
 */
const COPY_FAILED = 'No se pudo copiar automáticamente. Selecciona el código manualmente.';

function InvitarScreen() {
  const colors = useTheme();
  const { activeGroup } = useAppData('activeGroup');
  // Records which of the two was copied, because a single line in the code card serves both
  // messages. No timer clears it.
  const [copied, setCopied] = useState<'code' | 'link' | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Both guards sit below the hooks, so the hook order stays the same if the group or role changes
  // while the screen is open.
  if (!activeGroup)
    return (
      <Screen title="Invitar" fallbackHref="/grupo">
        <NoGroupCard message="Crea un grupo o únete a uno para invitar a alguien." />
      </Screen>
    );
  // Returns before the code is read, so a member who is not an admin sees neither code nor link.
  if (activeGroup.role !== 'admin')
    return (
      <Screen title="Invitar" fallbackHref="/grupo">
        <Card>
          <Text style={[styles.lead, { color: colors.textSecondary }]}>
            Solo un administrador del grupo puede invitar. Pídele el código a quien administra el
            grupo.
          </Text>
        </Card>
      </Screen>
    );

  const code = activeGroup.invite_code;
  // createURL builds a deep link to the unirse route with the scheme of the running app, so its
  // beginning differs between Expo Go and an installed build. inviteLink then combines that
  // address with the code.
  const link = inviteLink(Linking.createURL('unirse'), code);
  // One handler serves both buttons, and the argument picks both the text and the confirmation:
  // 'link' copies the address and shows "Enlace copiado".
  const copy = async (what: 'code' | 'link') => {
    setError(null);
    // A rejection becomes false, so a refused and a failed copy end in the same message.
    const done = await Clipboard.setStringAsync(what === 'code' ? code : link).catch(() => false);
    if (done) setCopied(what);
    else setError(COPY_FAILED);
  };
  // Clears an old copy error first. The message is built from the group's name and code, and the
  // link travels as a separate argument.
  const share = async () => {
    setError(null);
    await shareText('Invitación', inviteMessage(activeGroup.name, code), link);
  };

  // The share button appears when canShare reports support; copying is offered regardless, so
  // there is a way to pass on the invitation without a share sheet. The link is cut to two lines
  // on screen, but its copy button uses the full text.
  return (
    <Screen title="Invitar" fallbackHref="/grupo">
      <Text style={[styles.lead, { color: colors.textSecondary }]}>
        {`Comparte este código con quien quieras sumar a ${activeGroup.name}. Lo escribe en "Unirme con un código de invitación", o abre el enlace.`}
      </Text>
      <Card style={styles.codeCard}>
        <Text style={[styles.caption, { color: colors.textSecondary }]}>Código de invitación</Text>
        <Text selectable style={[styles.code, { color: colors.text }]}>
          {code}
        </Text>
        {copied ? (
          <Text style={[styles.copied, { color: colors.success }]}>
            {copied === 'code' ? 'Código copiado' : 'Enlace copiado'}
          </Text>
        ) : null}
      </Card>
      <View style={styles.buttons}>
        <SecondaryButton label="Copiar" onPress={() => void copy('code')} />
        {canShare() ? <PrimaryButton label="Compartir" onPress={() => void share()} /> : null}
      </View>
      <Card style={styles.linkCard}>
        <Text style={[styles.caption, { color: colors.textSecondary }]}>Enlace de invitación</Text>
        <Text selectable numberOfLines={2} style={[styles.link, { color: colors.text }]}>
          {link}
        </Text>
        <SecondaryButton label="Copiar enlace" onPress={() => void copy('link')} />
      </Card>
      <FormError message={error} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { fontFamily: Fonts.body, fontSize: 14, lineHeight: 20 },
  codeCard: { alignItems: 'center', gap: Spacing.two, paddingVertical: Spacing.five },
  caption: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
  code: { fontFamily: Fonts.display, fontSize: 40, letterSpacing: 6 },
  copied: { fontFamily: Fonts.bodyMedium, fontSize: 13 },
  buttons: { gap: Spacing.three },
  linkCard: { gap: Spacing.two },
  link: { fontFamily: Fonts.body, fontSize: 13 },
});

/**
 * Having no active group is a case the component covers itself, with NoGroupCard.
 */
export default whenStoreReady(InvitarScreen);
