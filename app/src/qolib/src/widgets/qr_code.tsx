import QRCode from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

/** Light modules around the code, as scanners expect. */
const QUIET_ZONE = 2;

/** One path of dark squares, one per module of the symbol. */
function modulePath(text: string): { path: string; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  let path = '';
  for (let y = 0; y < modules.size; y += 1) {
    for (let x = 0; x < modules.size; x += 1) {
      if (modules.get(x, y)) path += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { path, size: modules.size + 2 * QUIET_ZONE };
}

/** A QR code of `value`, drawn as vector squares `size` logical pixels wide. */
export function QoQrCode({ value, size }: { value: string; size: number }) {
  const symbol = useMemo(() => modulePath(value), [value]);
  return (
    <Svg
      testID="qo-qr-code"
      accessibilityLabel="二维码"
      width={size}
      height={size}
      viewBox={`0 0 ${symbol.size} ${symbol.size}`}
    >
      <Rect x={0} y={0} width={symbol.size} height={symbol.size} fill="#FFFFFF" />
      <Path d={symbol.path} fill="#000000" />
    </Svg>
  );
}
