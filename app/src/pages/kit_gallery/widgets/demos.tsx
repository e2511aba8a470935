import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { QoAppBar } from '../../../qolib/src/widgets/app_bar';
import { QoButton } from '../../../qolib/src/widgets/button';
import {
  QoDataList,
  type DataListApi,
  type QoDataListState,
} from '../../../qolib/src/widgets/data_list';
import { QoTag } from '../../../qolib/src/widgets/tag';
import { font, w } from '../../../toolkit/units';
import type { DemoRow } from '../state';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The panel of the sample bottom sheet; its buttons close the sheet with a value. */
export const SheetDemoPanel = observer(function SheetDemoPanel({
  onPick,
}: {
  onPick: (value: string) => void;
}) {
  return (
    <View style={[styles.panel, { padding: w(15) }]}>
      <Text style={[styles.heading, { ...font(16, 22) }]}>底部面板</Text>
      <Text style={[styles.body, { marginVertical: w(10), ...font(14, 20) }]}>
        面板关闭时把选择交给调用方。点上方的暗色区域也可关闭。
      </Text>
      <QoButton text="选择 A" width={w(330)} onTap={() => onPick('A')} />
      <View style={{ height: w(10) }} />
      <QoButton
        text="选择 B"
        width={w(330)}
        color={palette.successText}
        onTap={() => onPick('B')}
      />
    </View>
  );
});

const DemoRowView = observer(function DemoRowView({ row }: { row: DemoRow }) {
  return (
    <View style={[styles.row, { paddingHorizontal: w(15), height: w(56) }]}>
      <Text numberOfLines={1} style={[styles.rowTitle, { ...font(14, 20) }]}>
        {row.title}
      </Text>
      <QoTag
        text={row.id % 3 === 0 ? '重点' : '常识'}
        color={row.id % 3 === 0 ? '#FA3534' : undefined}
      />
    </View>
  );
});

/** A paged list of sample rows, with the kit's pull-to-refresh and load-more. */
export function KitListDemoPage({
  api,
  state,
}: {
  api: DataListApi;
  state: QoDataListState<DemoRow>;
}) {
  return (
    <View testID="kit-list-page" style={styles.page}>
      <QoDataList<DemoRow>
        api={api}
        state={state}
        appBar={<QoAppBar title="数据列表" showBack backgroundColor={palette.surface} />}
        topWidget={
          <Text style={[styles.top, { padding: w(10), ...font(12, 17) }]}>
            顶部固定区域（不随列表滚动）
          </Text>
        }
        header={
          <Text style={[styles.header, { padding: w(15), ...font(14, 20) }]}>
            列表头部：下拉刷新，滚动到底部加载下一页
          </Text>
        }
        itemBuilder={(row) => <DemoRowView row={row} />}
      />
    </View>
  );
}

const styles = themedStyles(() => ({
  panel: { flex: 1 },
  heading: { color: palette.text, fontWeight: 'bold' },
  body: { color: palette.textSecondary },
  page: { flex: 1, backgroundColor: palette.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.surface,
  },
  rowTitle: { color: palette.text, flexShrink: 1, marginRight: 8 },
  top: { color: palette.textMuted, backgroundColor: palette.page },
  header: { color: palette.textSecondary, backgroundColor: palette.surfaceAccent },
}));
