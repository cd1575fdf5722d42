import { Image as ImageView } from 'expo-image';
import type { ImageViewExports } from './image_view_types';

// Phones draw pictures through the image library; the browser build has its own (image_view.web).
export { ImageView };

// The phone and web variants export the same names.
const _exports = { ImageView } satisfies ImageViewExports;
