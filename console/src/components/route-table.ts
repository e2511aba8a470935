import type { ComponentType, ReactNode } from 'react';
import type { StaffRole } from '../api/session';

/** One address of the console: its page, who may open it, and where it sits in menu and trail. */
export interface ConsoleRoute {
  /** As react-router matches it, below /admin (`/questions/:id`). */
  path: string;
  /** The menu's and the breadcrumb's name. */
  label: string;
  /** The least role that may open it; the server enforces the same boundary. */
  role: StaffRole;
  /** Entries with an icon are the menu, in the table's order. */
  icon?: ReactNode;
  /** The path of the entry it belongs to, for the breadcrumb and the menu's highlight. */
  parent?: string;
  /** Lazily loaded, except the pages the sign-in itself may need. */
  page: ComponentType;
}

/** The route itself and the routes above it, outermost first. */
export function trailOf(routes: ConsoleRoute[], path: string): ConsoleRoute[] {
  const trail: ConsoleRoute[] = [];
  for (let route = routes.find((entry) => entry.path === path); route;) {
    trail.unshift(route);
    const parent: string | undefined = route.parent;
    route = parent ? routes.find((entry) => entry.path === parent) : undefined;
  }
  return trail;
}
