import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApplicationService } from '../../services/application';
import { onAppLifecycle } from '../../toolkit/lifecycle';
import { useController } from '../../toolkit/registry';
import { largeMode, screenWidth } from '../../toolkit/units';
import { ApplicationController } from './controller';
import { MyNavigationBar } from './widgets/navigation_bar';
import { TabActiveContext } from '../../shared/shell/tab';
import { palette, themedStyles } from '../../toolkit/theme';

const Tabs = observer(function Tabs({ controller }: { controller: ApplicationController }) {
  const selected = controller.state.page;
  // A screen opened over the shell (photo search, practice) pauses the tabs' animations too.
  const focused = useIsFocused();
  return (
    <View style={styles.body}>
      {/* Hidden tabs stay mounted, so their scroll positions and data survive a switch. */}
      {controller.tabs.map(({ page: Page }, index) => {
        const active = index === selected;
        return (
          <View
            key={index}
            testID={`tab-page-${index}`}
            pointerEvents={active ? 'auto' : 'none'}
            style={[
              styles.tab,
              // Beside the screen rather than under the shown tab, so nothing (a contrast
              // check, a magnifier) finds it beneath.
              active
                ? styles.shown
                : [styles.hidden, { transform: [{ translateX: screenWidth() }] }],
            ]}
            aria-hidden={!active}
            importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!active}
          >
            <TabActiveContext.Provider value={active && focused}>
              <Page />
            </TabActiveContext.Provider>
          </View>
        );
      })}
      <View style={styles.floating} pointerEvents="box-none">
        {!largeMode() && controller.floating()}
      </View>
    </View>
  );
});

/** "/": grey until the user consents, then the three tabs over the bottom bar. */
export const ApplicationPage = observer(function ApplicationPage() {
  const controller = useController(ApplicationController);
  useEffect(
    () => onAppLifecycle((state) => void controller.didChangeAppLifecycleState(state)),
    [controller],
  );
  const accepted = ApplicationService.controller.userIsAccept;
  if (!accepted) return <View testID="shell-awaiting-consent" style={[styles.fill, styles.grey]} />;
  return (
    <View testID="shell" style={styles.fill}>
      <Tabs controller={controller} />
      <MyNavigationBar />
    </View>
  );
});

const styles = themedStyles(() => ({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: palette.surface },
  grey: { backgroundColor: '#9E9E9E' },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  // The area the button floats over, down to the bottom bar; touches pass through it.
  floating: { ...StyleSheet.absoluteFill, zIndex: 2 },
}));
