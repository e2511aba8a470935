import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ArticleEntity } from '../../configs/entities/article';
import { QoLink } from '../../qolib/src/utils/link';
import { QoTag } from '../../qolib/src/widgets/tag';
import { sp, w } from '../../toolkit/units';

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
        <Text numberOfLines={2} style={[styles.title, { fontSize: sp(15), lineHeight: sp(22) }]}>
          {article.title}
        </Text>
        <View style={{ height: w(10) }} />
        <View style={styles.meta}>
          <QoTag text={article.cate} />
          <View style={styles.spacer} />
          <MaterialIcons name="access-time" size={w(15)} color="#909399" />
          {article.publish_time !== '' && (
            <>
              <View style={{ width: w(2) }} />
              <Text
                numberOfLines={1}
                style={[styles.time, { fontSize: sp(12), lineHeight: sp(16) }]}
              >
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: 0.5, borderBottomColor: '#F0F0F0' },
  column: { flex: 1 },
  title: { color: '#606266' },
  meta: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  time: { color: '#909399', flexShrink: 1 },
});
