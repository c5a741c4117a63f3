import { Image, type ImageProps } from 'expo-image';

/**
 * An expo-image picture that waits for its turn to load on a slow link. On Android the image
 * loader schedules its own requests: this is the plain image.
 */
export function TurnImage(props: ImageProps) {
  return <Image {...props} />;
}
