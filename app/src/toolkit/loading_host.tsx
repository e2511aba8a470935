import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { loadingStore, type ToastKind } from './loading';
import { OverlayRoot } from './overlay_root';
import { font, w } from './units';
import { palette, themedStyles } from './theme';

const TOAST_ICONS: Record<ToastKind, keyof typeof MaterialIcons.glyphMap | null> = {
  error: 'error-outline',
  success: 'check-circle-outline',
  info: 'info-outline',
  plain: null,
};

const Indicator = observer(function Indicator() {
  const { mode, status, progress, toastKind } = loadingStore;
  const icon = mode === 'toast' ? TOAST_ICONS[toastKind] : null;
  const plain = mode === 'toast' && !icon;
  return (
    <View
      style={[styles.box, plain && styles.plainBox]}
      // A toast only tells: a tap on what lies under it still reaches that.
      pointerEvents={mode === 'toast' ? 'none' : 'auto'}
      accessibilityRole={mode === 'toast' ? 'alert' : 'progressbar'}
      testID={mode === 'toast' ? 'toast' : 'loading'}
    >
      {mode === 'indicator' && progress === null && (
        <ActivityIndicator color="#FFFFFF" size="large" />
      )}
      {mode === 'indicator' && progress !== null && (
        <View style={[styles.progressTrack, { width: w(120) }]}>
          <View style={[styles.progressBar, { width: `${Math.round(progress * 100)}%` }]} />
        </View>
      )}
      {icon && <MaterialIcons name={icon} size={w(36)} color="#FFFFFF" />}
      {status !== '' && (
        <Text style={[styles.status, { ...font(14, 20) }, !plain && { marginTop: w(8) }]}>
          {status}
        </Text>
      )}
    </View>
  );
});

const Snackbar = observer(function Snackbar() {
  const insets = useSafeAreaInsets();
  if (!loadingStore.snackbar) return null;
  return (
    <Pressable
      testID="snackbar"
      accessibilityRole="alert"
      onPress={() => loadingStore.hideSnackbar()}
      style={[
        styles.snackbar,
        // Below the top bar, so its back button stays in sight and reachable.
        { top: insets.top + w(44) + w(8), marginHorizontal: w(15), padding: w(12) },
      ]}
    >
      <Text style={{ color: '#FFFFFF', ...font(14, 20) }}>{loadingStore.snackbar}</Text>
    </Pressable>
  );
});

/** Draws the loading overlay, its toasts and the snack bar above every screen and modal route. */
export const LoadingHost = observer(function LoadingHost() {
  const { mode, mask, dismissOnTap } = loadingStore;
  const blocking = mode === 'indicator' && (mask || dismissOnTap);
  // Only while it shows something: an empty layer over the screens still covers them for
  // contrast checks and magnifiers.
  if (mode === 'none' && !loadingStore.snackbar) return null;
  return (
    <OverlayRoot>
      {mode !== 'none' && (
        <Pressable
          style={[styles.layer, mask && styles.mask]}
          pointerEvents={blocking ? 'auto' : 'box-none'}
          onPress={blocking && dismissOnTap ? () => loadingStore.dismiss() : undefined}
          accessible={false}
        >
          <Indicator />
        </Pressable>
      )}
      <Snackbar />
    </OverlayRoot>
  );
});

const styles = themedStyles(() => ({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: {
    minWidth: 100,
    maxWidth: '70%',
    paddingHorizontal: 20,
    paddingVertical: 15,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainBox: { minWidth: 0, paddingVertical: 10 },
  status: { color: '#FFFFFF', textAlign: 'center' },
  progressTrack: {
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  progressBar: { height: 6, backgroundColor: palette.surface },
  snackbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderRadius: 8,
    backgroundColor: 'rgba(48,49,51,0.92)',
  },
}));
