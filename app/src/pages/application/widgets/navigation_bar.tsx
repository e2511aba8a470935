import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useController } from '../../../toolkit/registry';
import { font, tw, w } from '../../../toolkit/units';
import { ApplicationController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The menu's SVG icons by asset path; the bundler needs each one required by name. */
const MENU_ICONS: Record<string, ImageSourcePropType> = {
  'assets/menus/home.svg': require('../../../../assets/menus/home.svg'),
  'assets/menus/home-active.svg': require('../../../../assets/menus/home-active.svg'),
  'assets/menus/task.svg': require('../../../../assets/menus/task.svg'),
  'assets/menus/task-active.svg': require('../../../../assets/menus/task-active.svg'),
  'assets/menus/my.svg': require('../../../../assets/menus/my.svg'),
  'assets/menus/my-active.svg': require('../../../../assets/menus/my-active.svg'),
};

/** The bottom bar: three equal entries, the selected one in the primary colour. */
export const MyNavigationBar = observer(function MyNavigationBar() {
  const controller = useController(ApplicationController);
  const selected = controller.state.page;
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="navigation-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
    >
      {controller.menus.map((menu, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={menu.label}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={menu.label}
            onPress={() => controller.handlePageChanged(index)}
            style={[styles.entry, { minHeight: tw(50) }]}
          >
            <Image
              accessibilityLabel=""
              source={MENU_ICONS[active ? menu.activeIcon : menu.icon]}
              style={{ width: w(20), height: w(20) }}
            />
            <Text
              style={{
                color: active ? palette.accentText : palette.textMuted,
                ...font(13, 18),
              }}
            >
              {menu.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = themedStyles(() => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
