import { createContext } from 'react';

import type { StateStore } from './state';
import type { StoreActions } from './value';

/** The store and its bound operations, as the provider hands them down. */
export type Binding = { store: StateStore; actions: StoreActions };

export const AppDataContext = createContext<Binding | null>(null);
