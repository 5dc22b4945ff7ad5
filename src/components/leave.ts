import type { Href, useRouter } from 'expo-router';

/**
 * Back to the screen beneath; a screen opened on its own (by its address, or reloaded) goes to
 * `fallbackHref`.
 */
export function leave(router: ReturnType<typeof useRouter>, fallbackHref: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallbackHref);
}
