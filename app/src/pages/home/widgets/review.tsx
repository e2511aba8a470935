import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { UserService } from '../../../services/user';
import { useTabActive } from '../../../shared/shell/tab';
import { palette, themedStyles } from '../../../toolkit/theme';
import { registry, useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { HomeController } from '../controller';

/** "今日复习 N 题" under the entries, while signed in; loads whenever the tab shows. */
export const ReviewEntryWidget = observer(function ReviewEntryWidget() {
  const controller = useController(HomeController);
  const token = registry.find(UserService).appUserToken;
  const active = useTabActive();
  useEffect(() => {
    if (active) void controller.loadReview();
  }, [active, token, controller]);
  const due = controller.state.reviewDue;
  if (due === null || token === '') return null;
  return (
    <Pressable
      testID="home-review"
      accessibilityRole="button"
      accessibilityLabel={`今日复习 ${due} 题`}
      onPress={() => void controller.openReview()}
      style={[
        styles.card,
        {
          marginHorizontal: w(15),
          marginTop: w(12),
          paddingHorizontal: w(15),
          paddingVertical: w(12),
          borderRadius: w(10),
          boxShadow: `0px ${w(3)}px ${w(20)}px rgba(102, 102, 102, 0.12)`,
        },
      ]}
    >
      <MaterialIcons name="event-repeat" size={w(22)} color={palette.accent} />
      <View style={{ flex: 1, marginLeft: w(10) }}>
        <Text style={[styles.title, font(15, 21)]}>{`今日复习 ${due} 题`}</Text>
        <Text style={[styles.detail, font(12, 17)]}>
          {due > 0 ? '趁记忆还在，巩固一下答错过的题' : '今天的复习都完成了'}
        </Text>
      </View>
      {due > 0 && (
        <Text
          style={[
            styles.action,
            {
              ...font(13, 18),
              paddingHorizontal: w(12),
              paddingVertical: w(5),
              borderRadius: w(14),
            },
          ]}
        >
          去复习
        </Text>
      )}
    </Pressable>
  );
});

const styles = themedStyles(() => ({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.surface },
  title: { color: palette.text, fontWeight: 'bold' },
  detail: { color: palette.textMuted },
  action: { color: palette.onAccent, backgroundColor: palette.accent, overflow: 'hidden' },
}));
