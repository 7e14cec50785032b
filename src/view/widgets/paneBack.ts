import { createContext } from 'react';

/** Inside a pane beside a list, what a screen's back button does in place of leaving its route. */
export const PaneBack = createContext<(() => void) | undefined>(undefined);
