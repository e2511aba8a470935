import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoadingHost } from '../../../toolkit/loading_host';
import type { RouteDefinition, RouteScreen, SurfaceTable } from '../../../toolkit/navigation';
import { RootNavigator } from '../../../toolkit/navigator';
import { setScreenSizeForTest } from '../../../toolkit/units';

/** Bottom inset of the pretend phone. */
export const TEST_BOTTOM_INSET = 34;

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 24, left: 0, right: 0, bottom: TEST_BOTTOM_INSET },
};

/**
 * Renders the app's root (stack, overlay, safe areas) on a 360 × 690 screen, `home` first (bound
 * by `homeBinding`, as a screen of its own), with `surfaces` as the surfaces opened by name.
 */
export async function renderRoot(
  home: ReactNode,
  routes: RouteDefinition[] = [],
  surfaces: Partial<SurfaceTable> = {},
  homeBinding?: RouteScreen['binding'],
): Promise<void> {
  setScreenSizeForTest(360, 690);
  const all: RouteDefinition[] = [
    {
      name: '/',
      page: () => (
        <View testID="test-home" style={StyleSheet.absoluteFill}>
          {home}
        </View>
      ),
      binding: homeBinding,
    },
    { name: '/login', page: () => <Text>login screen</Text> },
    ...routes,
  ];
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator routes={all} surfaces={surfaces} initialRoute="/" title="Test" />
      <LoadingHost />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('test-home');
}

/** Waits until every request is answered and what follows it (frames, route removals) has run. */
export { settleIdle as settle } from '../../../../test/idle';
