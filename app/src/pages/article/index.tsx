import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { ArticleEntity } from '../../configs/entities/article';
import { QoLink } from '../../qolib/src/utils/link';
import { QoTag } from '../../qolib/src/widgets/tag';
import { floatingButtonReach } from '../../shared/shell/floating';
import { font, tw, w } from '../../toolkit/units';
import { palette, themedStyles } from '../../toolkit/theme';

/** "2024-05-01 08:30:15" is shown to the minute; a value too short to cut is shown as it is. */
export function publishTimeLabel(publishTime: string): string {
  return publishTime.length > 3 ? publishTime.slice(0, -3) : publishTime;
}

const ArticleRow = observer(function ArticleRow({ article }: { article: ArticleEntity }) {
  const [day = '', ...clock] = publishTimeLabel(article.publish_time).split(' ');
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
        {/* Out of the floating 客服 button's reach at the right edge, wrapping where narrow. */}
        <View
          style={[
            styles.meta,
            { marginRight: Math.max(0, floatingButtonReach() - w(15)), rowGap: w(4) },
          ]}
        >
          <QoTag text={article.cate} />
          <View style={{ width: w(12) }} />
          {/* The day and the time wrap apart, never inside a figure. */}
          <View style={styles.time}>
            <MaterialIcons name="access-time" size={tw(15)} color={palette.textMuted} />
            {day !== '' && (
              <Text style={[styles.timeText, { ...font(12, 16), marginLeft: w(2) }]}>{day}</Text>
            )}
          </View>
          {clock.length > 0 && (
            <Text style={[styles.timeText, { ...font(12, 16), marginLeft: w(4) }]}>
              {clock.join(' ')}
            </Text>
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
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  time: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  timeText: { color: palette.textMuted, flexShrink: 1 },
}));
