import { useEffect, useState } from 'react';

import {
  usernameFormStatus,
  usernameSuggestions,
  type UsernameStatus,
} from '@/selectors/signUpForm';

const CHECK_DELAY_MS = 500;

type Availability = { status: UsernameStatus; suggestions: string[] };
type Answer = Availability & { name: string };

/**
 * Whether a user name is free, asked 500 ms after the last change; a taken name gets up to three
 * free variants. A name outside the rule is not asked about. An answer for a name that has changed
 * since is dropped.
 */
export function useUsernameAvailability(
  username: string,
  isAvailable: (name: string) => Promise<boolean>,
): Availability {
  const name = username.trim().toLowerCase();
  const before = usernameFormStatus(name);
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (before) return;
    let current = true;
    const timer = setTimeout(async () => {
      if (await isAvailable(name)) {
        if (current) setAnswer({ name, status: 'available', suggestions: [] });
        return;
      }
      if (!current) return;
      setAnswer({ name, status: 'taken', suggestions: [] });
      const suggestions = await usernameSuggestions(name, isAvailable);
      if (current) setAnswer({ name, status: 'taken', suggestions });
    }, CHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [name, before, isAvailable]);

  if (before) return { status: before, suggestions: [] };
  if (answer?.name !== name) return { status: 'checking', suggestions: [] };
  return { status: answer.status, suggestions: answer.suggestions };
}
