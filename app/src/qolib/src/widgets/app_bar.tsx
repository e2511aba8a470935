import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { back } from '../../../toolkit/navigation';
import { font, touchSize, w } from '../../../toolkit/units';
import { centerTitle } from './app_bar_layout';
import { palette, themedStyles } from '../../../toolkit/theme';

export type IconName = keyof typeof MaterialIcons.glyphMap;

export interface QoAppBarProps {
  title: string;
  action?: ReactNode;
  showBack: boolean;
  backIcon?: IconName;
  backgroundColor: string;
  /** Centre the title whatever the platform's habit (a screen with no back button). */
  centerTitle?: boolean;
}

/** Light status-bar text over a dark bar, dark text over a light one. */
function statusBarStyle(color: string): 'light' | 'dark' {
  const hex = /^#?([0-9a-f]{6})/i.exec(color)?.[1];
  if (!hex) return 'dark';
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b < 160 ? 'light' : 'dark';
}

/** The screen's top bar: back button, title, actions; it extends under the status bar. */
export const QoAppBar = observer(function QoAppBar({
  title,
  action,
  showBack,
  backIcon = 'keyboard-backspace',
  backgroundColor,
  centerTitle: centred = centerTitle,
}: QoAppBarProps) {
  const insets = useSafeAreaInsets();
  // On a dark or coloured bar the title and back arrow are white.
  const ink = statusBarStyle(backgroundColor) === 'light' ? '#FFFFFF' : palette.text;
  return (
    <View style={{ backgroundColor, paddingTop: insets.top }}>
      <StatusBar style={statusBarStyle(backgroundColor)} />
      <View style={[styles.toolbar, { height: Math.max(w(44), touchSize()) }]}>
        {showBack && (
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => back()}
            style={[styles.leading, { width: Math.max(w(56), touchSize()) }]}
          >
            <MaterialIcons name={backIcon} size={w(26)} color={ink} />
          </Pressable>
        )}
        <View
          pointerEvents="none"
          style={[
            centred ? styles.centredTitleSlot : styles.startTitleSlot,
            !centred && { left: showBack ? w(56 + 16) : w(16) },
          ]}
        >
          <View style={[styles.titleBox, { width: w(200) }]}>
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[styles.title, { color: ink, ...font(16, 22) }]}
            >
              {title}
            </Text>
          </View>
        </View>
        <View style={styles.actions}>
          {action}
          <View style={{ width: w(15) }} />
        </View>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  leading: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  centredTitleSlot: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startTitleSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  titleBox: { alignItems: 'center' },
  title: { color: palette.text, fontWeight: 'bold', textAlign: 'center' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', height: '100%' },
}));
