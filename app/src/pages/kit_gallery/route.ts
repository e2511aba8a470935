import type { RouteDefinition, RouteName } from '../../toolkit/navigation';

/**
 * The kit gallery exists in development builds only. The end-to-end tests drive a production web
 * export, so they build it with EXPO_PUBLIC_KIT_GALLERY=1 to keep the route.
 */
export function kitGalleryRoutes(): RouteDefinition<RouteName>[] {
  const enabled = __DEV__ || process.env.EXPO_PUBLIC_KIT_GALLERY === '1';
  return enabled ? [{ name: '/kitGallery', load: () => import('./screen') }] : [];
}
