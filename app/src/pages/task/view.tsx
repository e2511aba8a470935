import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { QoLoadFailed } from '../../qolib/src/widgets/load_failed';
import { UserService } from '../../services/user';
import { registry, useController } from '../../toolkit/registry';
import { screenWidth, w } from '../../toolkit/units';
import { TaskController } from './controller';
import { SignInPrompt } from './widgets/sign_in_prompt';
import { TaskItemWidget } from './widgets/task_item';
import { palette, themedStyles } from '../../toolkit/theme';
import { floatingButtonClearance } from '../../shared/shell/floating';

const HEADER = require('../../../assets/images/task/task_bg_new.png');
const EXPANDED = 180;
const COLLAPSED = 44;

/** The task tab: a pinned picture header over the list of tasks. */
export const TaskPage = observer(function TaskPage() {
  const controller = useController(TaskController);
  const signedIn = registry.find(UserService).appUserToken !== '';
  const scrollY = useRef(new Animated.Value(0)).current;
  const expanded = w(EXPANDED);
  const collapsed = w(COLLAPSED);
  // Scrolling up shrinks the header to its collapsed height; pulling down past the top stretches
  // it and zooms the picture.
  const headerHeight = scrollY.interpolate({
    inputRange: [-expanded, 0, expanded - collapsed],
    outputRange: [expanded * 2, expanded, collapsed],
    extrapolate: 'clamp',
  });
  const pictureHeight = scrollY.interpolate({
    inputRange: [-expanded, 0],
    outputRange: [expanded * 2, expanded],
    extrapolate: 'clamp',
  });
  return (
    <View testID="task-page" style={styles.page}>
      <LinearGradient colors={[palette.surface, palette.page]} style={StyleSheet.absoluteFill} />
      <Animated.ScrollView
        testID="task-list"
        bounces
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        contentContainerStyle={{
          paddingTop: expanded,
          // The last task scrolls clear of the floating 客服 button.
          paddingBottom: w(15) + floatingButtonClearance(),
        }}
      >
        {signedIn ? (
          <>
            {controller.state.tasks.map((task, index) => (
              <TaskItemWidget key={`${index}-${task.mode}-${task.id}`} data={task} />
            ))}
            {controller.state.loadFailed && (
              <QoLoadFailed onRetry={() => void controller.getMyTask()} />
            )}
          </>
        ) : (
          <SignInPrompt />
        )}
      </Animated.ScrollView>
      <Animated.View
        testID="task-header"
        pointerEvents="none"
        style={[styles.header, { height: headerHeight }]}
      >
        <Animated.Image
          source={HEADER}
          resizeMode="cover"
          style={{ width: screenWidth(), height: pictureHeight }}
        />
      </Animated.View>
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: palette.surface,
    alignItems: 'center',
  },
}));
