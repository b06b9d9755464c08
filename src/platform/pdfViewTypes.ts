import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** Address of the PDF document. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** The document could not be loaded or shown. */
  onError?: (error: Error) => void;
  onLoad?: () => void;
  testID?: string;
}
