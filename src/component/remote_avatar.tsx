import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ProgressRing } from '../platform/progress_ring';
import { ACCENT_GREEN } from '../theme';
import { LabelledImage } from './app_image';

export interface RemoteAvatarProps {
  /** The picture's address; '' when there is none, which shows the placeholder at once. */
  uri: string;
  placeholder: number;
  size: number;
  /** Who the picture shows. */
  label: string;
  /**
   * Names the picture; with `ring`, names the frame, and the picture and the ring inside it are
   * `…-image` and `…-ring`.
   */
  testID?: string;
  /** A progress ring over the picture while it loads. */
  ring?: boolean;
}

/**
 * A round picture from the image host that falls back to a local placeholder when it cannot be
 * loaded. Each address gets an image of its own: a late answer for an address that has since
 * changed (a recycled row with another customer, a new avatar) must not touch the new one's state.
 */
export function RemoteAvatar(props: RemoteAvatarProps) {
  if (!props.ring) return <AvatarImage key={props.uri} {...props} />;
  return (
    <View style={{ width: props.size, height: props.size }} testID={props.testID}>
      <AvatarImage key={props.uri} {...props} />
    </View>
  );
}

function AvatarImage({ uri, placeholder, size, label, testID, ring }: RemoteAvatarProps) {
  const [loaded, setLoaded] = useState(false);
  // An empty address cannot load, and not every platform reports that as a failure.
  const [failed, setFailed] = useState(uri === '');
  const [fraction, setFraction] = useState<number | undefined>(undefined);
  const loading = ring === true && !failed && !loaded;
  const known = fraction !== undefined && fraction >= 0;
  const named = (part: string) => (testID === undefined ? undefined : `${testID}-${part}`);

  return (
    <>
      <LabelledImage
        label={label}
        source={failed ? placeholder : { uri }}
        contentFit="cover"
        style={{ width: size, height: size, borderRadius: size / 2 }}
        onLoad={ring ? () => setLoaded(true) : undefined}
        onError={() => setFailed(true)}
        onProgress={
          ring
            ? ({ loaded: got, total }) =>
                // Without a known total (or with a server that sent more than it announced) the
                // ring spins instead of showing a fraction.
                setFraction(total > 0 && got <= total ? got / total : -1)
            : undefined
        }
        testID={ring ? named('image') : testID}
      />
      {loading ? (
        <View
          style={[StyleSheet.absoluteFill, styles.center]}
          accessibilityRole="progressbar"
          accessibilityLabel="头像加载中"
          aria-valuemin={known ? 0 : undefined}
          aria-valuemax={known ? 100 : undefined}
          aria-valuenow={known ? Math.round(fraction * 100) : undefined}
          testID={named('ring')}
        >
          {known ? (
            <ProgressRing size={size} strokeWidth={2.5} color={ACCENT_GREEN} fraction={fraction} />
          ) : (
            <ActivityIndicator color={ACCENT_GREEN} aria-hidden />
          )}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
