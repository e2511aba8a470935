import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';
import { Qolib } from '../configs/configs';
import { RingSpinner } from './ring_spinner';
import { palette, themedStyles } from '../../../toolkit/theme';

export interface QoNetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  /** What the picture shows, for screen readers; empty (the default) marks it decorative. */
  alt?: string;
}

/** A relative address is a key under the library's image host. */
export function imageAddress(url: string): string {
  return url.startsWith('http') ? url : `${Qolib.imageBaseUrl}${url}`;
}

function Placeholder({ width, height }: { width?: number; height?: number }) {
  return (
    <View testID="network-image-placeholder" style={[styles.placeholder, { width, height }]}>
      <MaterialIcons name="image" size={24} color="#C8C9CC" />
    </View>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

function RemoteImage({
  address,
  width,
  height,
  fit,
  alt = '',
}: Omit<QoNetworkImageProps, 'url'> & { address: string }) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [intrinsic, setIntrinsic] = useState<{ width: number; height: number } | null>(null);
  if (phase === 'failed') return <Placeholder width={width} height={height} />;
  const ratio = intrinsic ? intrinsic.height / intrinsic.width : 1;
  const size = {
    width: width ?? (height !== undefined ? height / ratio : intrinsic?.width),
    height: height ?? (width !== undefined ? width * ratio : intrinsic?.height),
  };
  const image = (
    <Image
      accessibilityLabel={alt}
      testID="network-image"
      source={{ uri: address }}
      cachePolicy="disk"
      contentFit={fit ?? 'scale-down'}
      onLoad={(event) => {
        setIntrinsic({ width: event.source.width, height: event.source.height });
        setPhase('loaded');
      }}
      onError={() => setPhase('failed')}
      style={
        phase === 'loading' ? [styles.hidden, { width: width ?? 1, height: height ?? 1 }] : size
      }
    />
  );
  if (phase === 'loaded') return image;
  return (
    <View testID="network-image-loading" style={styles.loadingBox}>
      {image}
      <RingSpinner size={36} stroke={2} color={palette.accentText} />
    </View>
  );
}

/** A disk-cached picture from the network, with a grey placeholder for no address or an error. */
export function QoNetworkImage({ url, width, height, fit, alt }: QoNetworkImageProps) {
  if (url === '') return <Placeholder width={width} height={height} />;
  const address = imageAddress(url);
  return (
    <RemoteImage
      key={address}
      address={address}
      width={width}
      height={height}
      fit={fit}
      alt={alt}
    />
  );
}

const styles = themedStyles(() => ({
  placeholder: {
    backgroundColor: palette.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBox: { width: 130, height: 80, alignItems: 'center', justifyContent: 'center' },
  hidden: { position: 'absolute', opacity: 0 },
}));
