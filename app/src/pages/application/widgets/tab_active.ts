import { createContext, useContext } from 'react';

/** Whether the tab a view sits in is the selected one; hidden tabs stop their animations. */
export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}
