/*
 * Builds the two inputs that tests of signed-in screens need: an app data value and a session. The
 * first merges a patch over demo state and pairs it with demo actions; the second returns canned
 * successes from jest mocks. Neither calls the other, so a test keeps their ids in step itself.
 */
import type { SignUpInput, SignUpResult } from '@/store/auth/accountOperations';
import type { OpResult } from '@/store/records';
import { buildDemoHousehold } from '@/store/app-data/demoHousehold';
import { createStateStore, demoInitialState, type StoreState } from '@/store/app-data/state';
import { demoActions } from '@/store/app-data/demoActions';
import { appDataValue } from '@/store/app-data/value';

// A store value as the provider would give it, from the demo household with some state replaced.
// The lists count as the active group's unless the patch says whose they are.
export function storeValue(patch: Partial<StoreState> = {}) {
  const demo = demoInitialState(buildDemoHousehold(new Date()));
  // The patch is spread last, so its own contentGroupId wins; with only activeGroupId 'g2', both
  // ids become 'g2'.
  const state = { ...demo, contentGroupId: patch.activeGroupId ?? demo.activeGroupId, ...patch };
  return appDataValue(state, demoActions(createStateStore(state)));
}

/**
 * A null or empty viewerId gives a null session. Each call makes new mocks, so recorded calls
 * don't carry over.
 */
export function sessionFor(viewerId: string | null) {
  return {
    session: viewerId ? ({ user: { id: viewerId } } as never) : null,
    loading: false,
    signIn: jest.fn(async (_email: string, _password: string): Promise<OpResult> => ({
      error: null,
    })),
    signUp: jest.fn(async (_input: SignUpInput): Promise<SignUpResult> => ({
      error: null,
      needsEmailConfirmation: false,
    })),
    checkUsernameAvailable: jest.fn(async (_username: string) => true),
    signOut: jest.fn(async () => undefined),
    requestPasswordReset: jest.fn(async (_email: string): Promise<OpResult> => ({ error: null })),
    saveNewPassword: jest.fn(async (_tokenHash: string, _password: string, _verified: boolean) => ({
      error: null as string | null,
      verified: true,
    })),
    profileCreatedFor: null,
    signedUpNow: null,
  };
}
