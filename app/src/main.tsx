import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Global } from './global';
import { Launcher } from './launcher';
import { registerPlatformAdapters } from './platform';
import { AppPages } from './routes/app_pages';
import { FocusDropper } from './toolkit/focus';
import { LoadingHost } from './toolkit/loading_host';
import { RootNavigator } from './toolkit/navigator';
import { OfflineBanner } from './offline_banner';
import { registerServiceWorker } from './service_worker';
import { palette, themedStyles } from './toolkit/theme';
import { MAX_APP_WIDTH } from './toolkit/units';
import { appSettings } from './settings';

/** The root of the user interface. */
export const MyApp = observer(function MyApp() {
  return (
    <SafeAreaProvider>
      <View style={styles.backdrop}>
        <View style={styles.column}>
          <OfflineBanner />
          <FocusDropper>
            <RootNavigator
              routes={AppPages.routes}
              surfaces={AppPages.surfaces}
              routeStates={AppPages.routeStates}
              initialRoute="/"
              title={appSettings.appName}
            />
          </FocusDropper>
          <LoadingHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
});

export function main(): void {
  registerPlatformAdapters();
  registerServiceWorker();
  const ready = Global.init();
  // The platform asks for the root component as soon as the bundle has run, so it is registered
  // at once and waits for start-up itself.
  registerRootComponent(() => (
    <Launcher ready={ready} restart={() => Global.init()}>
      <MyApp />
    </Launcher>
  ));
}

const styles = themedStyles(() => ({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: palette.page },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_APP_WIDTH,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
}));
