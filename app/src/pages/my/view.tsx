import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
import { useController } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { useTabActive } from '../../shared/shell/tab';
import { MyController } from './controller';
import { CellWidget } from './widgets/cell';
import { HeaderWidget } from './widgets/header';
import { palette, themedStyles } from '../../toolkit/theme';
import { floatingButtonClearance } from '../../shared/shell/floating';

/** The "我的" tab: avatar and greeting over a picture, then the entries. */
export const MyPage = observer(function MyPage() {
  useController(MyController);
  const active = useTabActive();
  return (
    <View style={styles.page} testID="my-page">
      {active && <StatusBar style="light" />}
      {/* The last entry scrolls clear of the floating 客服 button. */}
      <ScrollView contentContainerStyle={{ paddingBottom: floatingButtonClearance() }}>
        <HeaderWidget />
        <View style={{ height: w(10) }} />
        <CellWidget />
      </ScrollView>
    </View>
  );
});

const styles = themedStyles(() => ({ page: { flex: 1, backgroundColor: palette.surface } }));
