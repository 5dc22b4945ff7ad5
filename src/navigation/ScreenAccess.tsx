import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, type ReactElement } from 'react';

import { inviteCodeFromLink } from '@/selectors/invite';
import { useAuth } from '@/store/auth/AuthProvider';
import { isBackendConfigured } from '@/store/backend/settings';

import { landingFor, mayOpen } from './routeAccess';

type Props = {
  screen: string;
  /** The root stack's navigation, as seen from this screen. */
  navigation: { getState(): { index: number }; popToTop(): void };
  children: ReactElement;
};

/**
 * A screen of the root stack, drawn only for the viewers it is for. Anyone else sees nothing of
 * it, and once it is on top the stack is emptied to its first screen, which the landing screen
 * replaces: after a sign-out nothing beneath leads back into the signed-in screens.
 */
export function ScreenAccess({ screen, navigation, children }: Props) {
  const { session } = useAuth();
  const signedIn = !isBackendConfigured || session !== null;
  const open = mayOpen(screen, signedIn);
  const router = useRouter();
  // The sign-in screens opened from an invite link carry its code on.
  const inviteCode = inviteCodeFromLink(useLocalSearchParams<{ codigo?: string }>().codigo);

  useFocusEffect(
    useCallback(() => {
      if (open) return;
      if (navigation.getState().index > 0) navigation.popToTop();
      router.replace(landingFor(signedIn, inviteCode));
    }, [open, signedIn, inviteCode, navigation, router]),
  );

  return open ? children : null;
}
