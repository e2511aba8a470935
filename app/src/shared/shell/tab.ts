import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { RouteScope } from '../../toolkit/registry';

/** One tab of the app shell, as the route table hands it over. */
export interface ShellTab {
  page: ComponentType;
  /** Registers the tab's controller for the shell's route; it lives as long as the shell. */
  binding: (scope: RouteScope) => void;
  /** Runs when the user picks the tab, with the shell's route, which holds the tab's controller. */
  onSelected?: (scope: RouteScope) => void;
  /** Runs when the app comes back to the foreground. */
  onResumed?: (scope: RouteScope) => Promise<void>;
}

/** What the shell shows: its tabs in order and what floats over all of them. */
export interface ShellContents {
  tabs: readonly ShellTab[];
  floating: () => ReactNode;
}

/** Whether the tab a view sits in is the selected one; hidden tabs stop their animations. */
export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}
