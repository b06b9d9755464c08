/*
 * Props of a Lottie animation; `source` takes the parsed JSON object, not an address.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface AnimationProps {
  /** Lottie JSON. */
  source: object;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
