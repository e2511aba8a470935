import { observer } from 'mobx-react-lite';
import { Image, Text, View } from 'react-native';
import { QoEmptys } from '../../../qolib/src/values/emptys';
import { QoButton } from '../../../qolib/src/widgets/button';
import { useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { TaskController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** What the task tab shows signed out: the tasks are the user's own. */
export const SignInPrompt = observer(function SignInPrompt() {
  const controller = useController(TaskController);
  return (
    <View testID="task-sign-in" style={[styles.column, { paddingTop: w(30) }]}>
      <Image
        source={QoEmptys.auth}
        resizeMode="contain"
        style={{ width: w(200), height: w(160) }}
      />
      <Text style={[styles.text, { ...font(14, 20), marginTop: w(10) }]}>
        登录后即可做任务，领取搜题次数
      </Text>
      <View style={{ height: w(20) }} />
      <QoButton text="去登录" width={w(200)} onTap={() => controller.signIn()} />
    </View>
  );
});

const styles = themedStyles(() => ({
  column: { alignItems: 'center' },
  text: { color: palette.textMuted, textAlign: 'center' },
}));
