import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ArticleAPI } from '../../configs/apis/article';
import type { ArticleEntity } from '../../configs/entities/article';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoDataList } from '../../qolib/src/widgets/data_list';
import { UserService } from '../../services/user';
import { registry, useController } from '../../toolkit/registry';
import { font, largeMode, w } from '../../toolkit/units';
import { HomeController } from './controller';
import { ButtonWidget } from './widgets/button';
import { HomeCamera } from './widgets/camera';
import { EntriesWidget } from './widgets/entries';
import { ReviewEntryWidget } from './widgets/review';
import { GridWidget } from './widgets/grid';
import { palette, themedStyles } from '../../toolkit/theme';
import { floatingButtonClearance } from '../../shared/shell/floating';

const HomeHeader = observer(function HomeHeader() {
  return (
    <View>
      <View style={styles.banner}>
        <Image
          accessibilityLabel=""
          source={require('../../../assets/images/home/background.jpeg')}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        <View style={{ height: w(15) }} />
        <HomeCamera />
        <View style={{ height: w(15) }} />
        <ButtonWidget />
        <View style={{ height: w(15) }} />
      </View>
      <EntriesWidget />
      <ReviewEntryWidget />
      {/* 长辈版 shows no promotions. */}
      {!largeMode() && <GridWidget />}
      <Text style={[styles.heading, { ...font(15, 21), marginVertical: w(10) }]}>精选资讯</Text>
    </View>
  );
});

/**
 * The first tab: photo-search entry, the question bank's entries, feature tiles and the news list,
 * each article drawn by `articleItem`.
 */
export const HomePage = observer(function HomePage({
  articleItem,
}: {
  articleItem: (article: ArticleEntity) => ReactElement;
}) {
  useController(HomeController);
  const userService = registry.find(UserService);
  return (
    <View style={styles.page} testID="home-page">
      <QoDataList<ArticleEntity>
        api={ArticleAPI.getList}
        itemBuilder={articleItem}
        appBar={
          <QoAppBar
            title="学法减分"
            showBack={false}
            centerTitle
            backgroundColor={palette.surface}
          />
        }
        header={<HomeHeader />}
        endSpace={floatingButtonClearance()}
        onRefresh={() => void userService.getLastUserProfile()}
      />
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: palette.surface },
  banner: { alignItems: 'center', overflow: 'hidden' },
  heading: { color: palette.text, fontWeight: 'bold', textAlign: 'center' },
}));
