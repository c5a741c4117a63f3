// On Android the router's path is all there is: its segments encoded again.
export { encodedSegments as encodedPath } from './encoded-segments';
