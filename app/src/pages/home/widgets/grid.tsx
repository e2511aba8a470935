import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AppShare } from '../../../configs/values/share';
import { QoShare } from '../../../qolib/src/widgets/share';
import { toSurface } from '../../../toolkit/navigation';
import { font, screenWidth, w } from '../../../toolkit/units';

export interface MainItem {
  title: string;
  desc: string;
  icon: ImageSourcePropType;
  color: string;
  onTap: () => void;
}

/** The two feature tiles. */
export const _mainList: readonly MainItem[] = [
  {
    title: '分享好友',
    desc: '分享给您的好友',
    icon: require('../../../../assets/images/home/grid_share.png'),
    color: '#DBEAFF',
    onTap: () => void new QoShare().showModal(AppShare.app),
  },
  {
    title: '次数充值',
    desc: '限时特惠充值',
    icon: require('../../../../assets/images/home/grid_recharge.png'),
    color: '#FFEED2',
    onTap: () => void toSurface('recharge'),
  },
];

/** A tile's width: two tiles and their gap fit the row with 2 units to spare. */
export function _mainW(): number {
  return (screenWidth() - w(30) - w(17)) / 2;
}

const MainItemTile = observer(function MainItemTile({ item }: { item: MainItem }) {
  const width = _mainW();
  const height = 0.8 * width;
  const radius = w(10);
  return (
    <View
      style={{
        width,
        height,
        borderRadius: radius,
        boxShadow: `0px ${w(3)}px ${w(40)}px rgba(102, 102, 102, 0.157)`,
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.title}
        onPress={item.onTap}
        style={[
          styles.tile,
          { borderRadius: radius, backgroundColor: item.color, paddingLeft: w(15) },
        ]}
      >
        <View style={{ height: w(20) }} />
        <Text style={[styles.title, { ...font(18, 25) }]}>{item.title}</Text>
        <View style={{ height: w(5) }} />
        <Text style={[styles.desc, { ...font(13, 18) }]}>{item.desc}</Text>
        <Image
          accessibilityLabel=""
          source={item.icon}
          contentFit="contain"
          style={[styles.icon, { width: w(100), height: w(100), right: -w(20), bottom: -w(25) }]}
        />
      </Pressable>
    </View>
  );
});

/** The feature tiles, side by side. */
export const GridWidget = observer(function GridWidget() {
  return (
    <View style={{ paddingHorizontal: w(15) }}>
      <View style={{ height: w(10) }} />
      <View style={[styles.row, { columnGap: w(15), rowGap: w(15) }]}>
        {_mainList.map((item) => (
          <MainItemTile key={item.title} item={item} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { flex: 1, overflow: 'hidden', alignItems: 'flex-start' },
  // The tiles' pictures are light in both schemes.
  title: { color: '#303133', fontWeight: 'bold' },
  desc: { color: '#606266' },
  icon: { position: 'absolute' },
});
