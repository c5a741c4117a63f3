import { Image, type ImageProps } from 'expo-image';

/**
 * An expo-image picture that is asked for only once its place comes near the screen. On Android
 * the image loader and the lists already fetch what is shown: this is the plain image.
 */
export function NearImage(props: ImageProps) {
  return <Image {...props} />;
}
