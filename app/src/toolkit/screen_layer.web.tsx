import { useNavigationState } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One route's screen. While another route lies over it (a screen, a dialog or a sheet), it is
 * `inert` and `aria-hidden`: assistive technology, the keyboard and contrast checks see only
 * the top surface.
 */
export function ScreenLayer({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const covered = useNavigationState((state) => state.routes.at(-1)?.key !== routeKey);
  // React Native Web passes no `inert` through, so it is set on the element itself.
  const mark = useCallback(
    (node: View | null) => {
      const element = node as unknown as HTMLElement | null;
      element?.toggleAttribute('inert', covered);
    },
    [covered],
  );
  return (
    <View ref={mark} style={StyleSheet.absoluteFill} aria-hidden={covered}>
      {children}
    </View>
  );
}
