import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { ArticleEntity } from '../../configs/entities/article';
import { QoLink } from '../../qolib/src/utils/link';
import { QoTag } from '../../qolib/src/widgets/tag';
import { font, w } from '../../toolkit/units';
import { palette, themedStyles } from '../../toolkit/theme';

/** "2024-05-01 08:30:15" is shown to the minute; a value too short to cut is shown as it is. */
export function publishTimeLabel(publishTime: string): string {
  return publishTime.length > 3 ? publishTime.slice(0, -3) : publishTime;
}

const ArticleRow = observer(function ArticleRow({ article }: { article: ArticleEntity }) {
  return (
    <Pressable
      testID={`article-${article.id}`}
      accessibilityRole="link"
      onPress={() => void QoLink.openWebview(article.url)}
      style={[styles.row, { padding: w(10) }]}
    >
      <View style={styles.column}>
        <Text numberOfLines={2} style={[styles.title, { ...font(15, 22) }]}>
          {article.title}
        </Text>
        <View style={{ height: w(10) }} />
        <View style={styles.meta}>
          <QoTag text={article.cate} />
          {/* Beside the tag: the right edge is where the floating 客服 button docks. */}
          <View style={{ width: w(12) }} />
          <MaterialIcons name="access-time" size={w(15)} color={palette.textMuted} />
          {article.publish_time !== '' && (
            <>
              <View style={{ width: w(2) }} />
              <Text numberOfLines={1} style={[styles.time, { ...font(12, 16) }]}>
                {publishTimeLabel(article.publish_time)}
              </Text>
            </>
          )}
        </View>
      </View>
      <View style={{ width: w(5) }} />
    </Pressable>
  );
});

/** One row of the news list. */
export function articleListItem(article: ArticleEntity): ReactElement {
  return <ArticleRow key={article.id} article={article} />;
}

const styles = themedStyles(() => ({
  row: { flexDirection: 'row', borderBottomWidth: 0.5, borderBottomColor: palette.border },
  column: { flex: 1 },
  title: { color: palette.textSecondary },
  meta: { flexDirection: 'row', alignItems: 'center' },
  time: { color: palette.textMuted, flexShrink: 1 },
}));
