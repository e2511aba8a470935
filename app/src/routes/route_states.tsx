import { View } from 'react-native';
import { QoAppBar } from '../qolib/src/widgets/app_bar';
import { QoLoadFailed } from '../qolib/src/widgets/load_failed';
import { QoPageLoad } from '../qolib/src/widgets/page_load';
import type { LazyRouteStates } from '../toolkit/navigator';
import { palette, themedStyles } from '../toolkit/theme';

/**
 * A screen on its way: the library's loading screen; one that could not be fetched: the failure
 * state with "重试", under a bar with the way back.
 */
export const routeStates: LazyRouteStates = {
  loading: function ScreenLoading() {
    return <QoPageLoad loaded={false} child={null} />;
  },
  failed: function ScreenLoadFailed({ onRetry }) {
    return (
      <View style={styles.page}>
        <QoAppBar title="" showBack backgroundColor={palette.surface} />
        <View style={styles.centre}>
          <QoLoadFailed onRetry={onRetry} />
        </View>
      </View>
    );
  },
};

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
