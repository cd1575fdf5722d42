import type { ImageProps } from 'expo-image';
import { ImageView } from '../platform/image_view';

/**
 * An icon or picture that only decorates: screen readers skip it and the browser gets an empty
 * text alternative.
 */
export function DecorativeImage(props: Omit<ImageProps, 'accessibilityLabel' | 'alt'>) {
  return <ImageView {...props} accessibilityLabel="" accessible={false} />;
}

/** A picture that carries meaning: `label` says what it shows. */
export function LabelledImage({
  label,
  ...props
}: Omit<ImageProps, 'accessibilityLabel' | 'alt'> & { label: string }) {
  // an empty label (a customer without a name) makes it decorative rather than unnamed
  return label === '' ? (
    <DecorativeImage {...props} />
  ) : (
    <ImageView {...props} accessibilityLabel={label} accessible />
  );
}
