import type { ImageProps } from 'expo-image';
import type { ComponentType } from 'react';

/** A picture's props; its text alternative is `accessibilityLabel`. */
export type ImageViewProps = Omit<ImageProps, 'alt'>;

/** What image_view and image_view.web both export. */
export interface ImageViewExports {
  ImageView: ComponentType<ImageViewProps>;
}
