import type { useRouter } from 'expo-router';

// Back to the screen that opened a pantry form; a form opened on its own goes to the pantry tab.
export function leave(router: ReturnType<typeof useRouter>): void {
  if (router.canGoBack()) router.back();
  else router.replace('/despensa');
}
