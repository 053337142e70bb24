import { createContext } from 'react';

import type { ScrollSettledGate } from './scroll_settled_gate';

// In a module of its own: every picture view reads the context, and only a long list makes a gate.

/** The gate of the list a picture view is drawn in; null: none, pictures start at once. */
export const ScrollSettledGateContext = createContext<ScrollSettledGate | null>(null);
