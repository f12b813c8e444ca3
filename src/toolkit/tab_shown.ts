import { createContext } from 'react';

/**
 * Whether the tab page below is the tab the shell shows, as the shell itself decides it (undefined
 * outside a tab shell). Pages read this rather than asking the engine what is visible.
 */
export const TabShownContext = createContext<boolean | undefined>(undefined);
