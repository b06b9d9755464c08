import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { lazyPart } from './lazyPart';

export interface LinkTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  selectable?: boolean;
  testID?: string;
}

/** The text plain, until the link finder arrives. */
function PlainText({ text, style, selectable, testID }: LinkTextProps) {
  return (
    <Text style={style} selectable={selectable} testID={testID}>
      {text}
    </Text>
  );
}

/** A text whose web and e-mail addresses are tappable links; phone numbers stay plain. */
export const LinkText = lazyPart<LinkTextProps>(
  () => import('./AutolinkText').then((m) => m.AutolinkText),
  PlainText,
);
