import { useNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One route's screen. While another route lies over it (a screen, a dialog or a sheet), it is
 * hidden from screen readers, as Android (`importantForAccessibility`) and iOS
 * (`accessibilityElementsHidden`) expect: only the top surface can be read and reached.
 */
export function ScreenLayer({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const covered = useNavigationState((state) => state.routes.at(-1)?.key !== routeKey);
  return (
    <View
      style={StyleSheet.absoluteFill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}
