import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A layer above the app's screens that lets taps through where it draws nothing. */
export function OverlayRoot({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
