import type { ImageProps } from 'expo-image';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ImageViewExports, ImageViewProps } from './image_view_types';

// The browser draws pictures itself: a plain <img> filling its box does what the app asks of
// an image here (a fit, load and error events, the text alternative), without the image
// library on the first screen's path.

/** On web an asset is its address, or an object holding it. */
function addressOf(source: ImageProps['source']): string | undefined {
  const one = Array.isArray(source) ? source[0] : source;
  if (typeof one === 'string') return one;
  if (one && typeof one === 'object' && 'uri' in one) return one.uri ?? undefined;
  return undefined;
}

/** The picture of `app_image` on web. */
export function ImageView({
  source,
  contentFit,
  style,
  accessibilityLabel,
  onLoad,
  onError,
  // the browser reports no download progress for an <img>
  onProgress: _onProgress,
  ...props
}: ImageViewProps) {
  const uri = addressOf(source);
  return (
    <View {...props} style={[styles.box, style as ViewStyle]}>
      {uri ? (
        <img
          key={uri}
          alt={accessibilityLabel}
          src={uri}
          fetchPriority="auto"
          loading="lazy"
          style={{
            objectPosition: 'left 50% top 50%',
            width: '100%',
            height: '100%',
            position: 'absolute',
            left: 0,
            top: 0,
            objectFit: contentFit ?? 'cover',
          }}
          onLoad={(e) => {
            const img = e.currentTarget;
            onLoad?.({
              source: {
                url: img.currentSrc,
                width: img.naturalWidth,
                height: img.naturalHeight,
                mediaType: null,
              },
              cacheType: 'none',
            });
          }}
          onError={() => onError?.({ error: `Failed to load image from url: ${uri}` })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

// The phone and web variants export the same names.
const _exports = { ImageView } satisfies ImageViewExports;
