import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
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
import { MAX_APP_WIDTH } from './toolkit/units';
import { appSettings } from './settings';

/** The root of the user interface. */
export function MyApp() {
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
}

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

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#E4E7ED' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_APP_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
