import { createContext } from 'react';
import type { OwnerId } from './registry';

/** The stack entry whose page (or dialog, or sheet) a component is part of. */
export const EntryContext = createContext<OwnerId | null>(null);
