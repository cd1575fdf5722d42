// Phones draw pictures through the image library; the browser build has its own (image_view.web).
export { Image as ImageView } from 'expo-image';
