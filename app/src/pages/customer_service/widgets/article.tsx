import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { QoLink } from '../../../qolib/src/utils/link';
import { appSettings } from '../../../settings';
import { font, sp, w } from '../../../toolkit/units';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The help articles; their addresses are deployment settings. */
export const HELP_ARTICLES = [
  {
    label: '学法减分-交管12123APP操作流程',
    url: appSettings.helpXuefajianfenUrl,
  },
  {
    label: '审验教育-交管12123APP操作流程',
    url: appSettings.helpShenyanjiaoyuUrl,
  },
  {
    label: '满分教育-交管12123APP操作流程',
    url: appSettings.helpManfenjiaoyuUrl,
  },
] as const;

function _item(
  label: string,
  url: string,
  { border = true }: { border?: boolean } = {},
): ReactElement {
  return (
    <Pressable
      key={label}
      accessibilityRole="link"
      onPress={() => void QoLink.openWebview(url)}
      style={[styles.item, { padding: w(10) }, border && styles.border]}
    >
      <Text style={[styles.label, { ...font(14, 20) }]}>{label}</Text>
      <MaterialIcons name="keyboard-arrow-right" size={sp(16)} color={palette.textMuted} />
    </Pressable>
  );
}

const ArticleList = observer(function ArticleWidget() {
  return (
    <View style={{ margin: w(15) }}>
      <Text style={[styles.heading, { ...font(16, 22) }]}>热点关注</Text>
      <View style={{ height: w(10) }} />
      <View style={[styles.card, { padding: w(5), borderRadius: 5 }]}>
        {HELP_ARTICLES.map((article, index) =>
          _item(article.label, article.url, { border: index < HELP_ARTICLES.length - 1 }),
        )}
      </View>
    </View>
  );
});

/** The "热点关注" list of help articles; `_item` builds one row. */
export const ArticleWidget = Object.assign(ArticleList, { _item });

const styles = themedStyles(() => ({
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  border: { borderBottomWidth: 0.5, borderBottomColor: palette.border },
  label: { color: palette.accentText, flexShrink: 1 },
  heading: { color: palette.textMuted, fontWeight: 'bold' },
  card: { backgroundColor: palette.surface },
}));
