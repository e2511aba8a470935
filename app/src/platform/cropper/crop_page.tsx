import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { back } from '../../toolkit/navigation';
import { font, w } from '../../toolkit/units';
import {
  containRect,
  dragCorner,
  fitFrame,
  frameInPicture,
  limitSize,
  moveFrame,
  presetRatio,
  type Corner,
  type Rect,
  type Size,
} from './geometry';
import { renderCrop } from './render_crop';
import type { AspectRatioPreset, CropOptions, CroppedImage } from './types';
import { palette, themedStyles } from '../../toolkit/theme';

const PRESET_LABELS: Record<AspectRatioPreset, string> = {
  original: '原图比例',
  square: '1:1',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** Renders the crop of `path` that `frame` marks, as the cropper was asked to deliver it. */
async function cropOf(
  path: string,
  picture: Size,
  shown: Rect,
  frame: Rect,
  options: CropOptions,
): Promise<CroppedImage> {
  const area = frameInPicture(frame, shown, picture);
  options.onFramed?.({ path, area });
  const size = limitSize(area, options.maxWidth, options.maxHeight);
  const saved = await renderCrop(path, area, size, options.quality);
  return {
    path: saved.uri,
    width: saved.width,
    height: saved.height,
    source: { path, area },
  };
}

function useDrag(onMove: (dx: number, dy: number) => void): PanResponderInstance {
  const last = useRef({ dx: 0, dy: 0 });
  const move = useRef(onMove);
  move.current = onMove;
  return useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          last.current = { dx: 0, dy: 0 };
        },
        onPanResponderMove: (_, gesture) => {
          move.current(gesture.dx - last.current.dx, gesture.dy - last.current.dy);
          last.current = { dx: gesture.dx, dy: gesture.dy };
        },
      }),
    [],
  );
}

const handleSize = () => w(28);

function Handle({ corner, onDrag }: { corner: Corner; onDrag: (dx: number, dy: number) => void }) {
  const responder = useDrag(onDrag);
  const size = handleSize();
  const position = {
    left: corner.endsWith('Left') ? -size / 2 : undefined,
    right: corner.endsWith('Right') ? -size / 2 : undefined,
    top: corner.startsWith('top') ? -size / 2 : undefined,
    bottom: corner.startsWith('bottom') ? -size / 2 : undefined,
  };
  return (
    <View
      {...responder.panHandlers}
      testID={`crop-handle-${corner}`}
      style={[styles.handle, position, { width: size, height: size }]}
    >
      <View style={[styles.handleDot, { width: w(14), height: w(14), borderRadius: w(7) }]} />
    </View>
  );
}

/** Darkens the picture outside the frame, so a white frame shows on a white picture too. */
function Shade({ frame, shown }: { frame: Rect; shown: Rect }) {
  const right = frame.x + frame.width;
  const bottom = frame.y + frame.height;
  const parts: Rect[] = [
    { x: shown.x, y: shown.y, width: shown.width, height: frame.y - shown.y },
    { x: shown.x, y: bottom, width: shown.width, height: shown.y + shown.height - bottom },
    { x: shown.x, y: frame.y, width: frame.x - shown.x, height: frame.height },
    { x: right, y: frame.y, width: shown.x + shown.width - right, height: frame.height },
  ];
  return (
    <>
      {parts.map((part, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={[
            styles.shade,
            {
              left: part.x,
              top: part.y,
              width: Math.max(0, part.width),
              height: Math.max(0, part.height),
            },
          ]}
        />
      ))}
    </>
  );
}

/** The cropper's screen: the picture, a frame the user moves and pulls, presets, done / cancel. */
export const CropPage = observer(function CropPage({
  path,
  options,
}: {
  path: string;
  options: CropOptions;
}) {
  const insets = useSafeAreaInsets();
  const [picture, setPicture] = useState<Size | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  const [frame, setFrame] = useState<Rect | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    Image.getSize(
      path,
      (width, height) => setPicture({ width, height }),
      () => setFailed(true),
    );
  }, [path]);

  const shown = picture && area ? containRect(picture, area, handleSize() / 2) : null;

  useEffect(() => {
    if (shown && !frame) setFrame(fitFrame(options.initialAspectRatio, shown));
  }, [shown, frame, options.initialAspectRatio]);

  const bodyDrag = useDrag((dx, dy) => {
    if (shown) setFrame((current) => current && moveFrame(current, dx, dy, shown));
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
    setFrame(null);
  };

  const choosePreset = (preset: AspectRatioPreset) => {
    if (picture && shown) setFrame(fitFrame(presetRatio(preset, picture), shown));
  };

  const done = async () => {
    if (!picture || !shown || !frame || busy) return;
    setBusy(true);
    try {
      back(await cropOf(path, picture, shown, frame, options));
    } catch {
      setBusy(false);
      setFailed(true);
    }
  };

  const buttonText = { ...font(16, 22), color: '#FFFFFF' };

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.area} onLayout={onLayout} testID="crop-area">
        {shown ? (
          <Image
            source={{ uri: path }}
            style={{
              position: 'absolute',
              left: shown.x,
              top: shown.y,
              width: shown.width,
              height: shown.height,
            }}
          />
        ) : null}
        {failed ? <Text style={[styles.message, { ...font(14, 20) }]}>图片无法打开</Text> : null}
        {frame && shown ? <Shade frame={frame} shown={shown} /> : null}
        {frame ? (
          <View
            {...bodyDrag.panHandlers}
            testID="crop-frame"
            style={[
              styles.frame,
              { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
            ]}
          >
            {CORNERS.map((corner) => (
              <Handle
                key={corner}
                corner={corner}
                onDrag={(dx, dy) => {
                  if (shown)
                    setFrame((current) => current && dragCorner(current, corner, dx, dy, shown));
                }}
              />
            ))}
          </View>
        ) : null}
      </View>
      {options.hidePresets ? null : (
        <View style={[styles.presets, { height: w(48) }]}>
          {options.aspectRatioPresets.map((preset) => (
            <Pressable
              key={preset}
              onPress={() => choosePreset(preset)}
              style={{ paddingHorizontal: w(8), paddingVertical: w(6) }}
            >
              <Text style={{ color: '#FFFFFF', ...font(13, 18) }}>{PRESET_LABELS[preset]}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <View style={[styles.bar, { height: w(56), paddingHorizontal: w(20) }]}>
        <Pressable onPress={() => back(null)} hitSlop={w(10)}>
          <Text style={buttonText}>{options.cancelText}</Text>
        </Pressable>
        <Pressable onPress={done} hitSlop={w(10)} disabled={!frame || busy}>
          <Text style={[buttonText, { color: frame && !busy ? '#FFFFFF' : '#888888' }]}>
            {options.doneText}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  area: { flex: 1, overflow: 'hidden' },
  message: { color: '#FFFFFF', textAlign: 'center', marginTop: '50%' },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.55)' },
  handle: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  handleDot: { backgroundColor: palette.surface },
  presets: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
}));
