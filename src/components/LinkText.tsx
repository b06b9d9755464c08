import React from 'react';
import { Linking, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import Autolink from 'react-native-autolink';

import { colors } from '../app/theme';
import { log } from '../app/log';

export interface LinkTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  selectable?: boolean;
  testID?: string;
}

/** Opens a tapped address in the system browser (or the mail app); a failure is only logged. */
export function openAddress(url: string): void {
  Linking.openURL(url).catch((error: unknown) => log(error));
}

/** A text whose web and e-mail addresses are tappable links; phone numbers stay plain. */
export function LinkText({ text, style, selectable, testID }: LinkTextProps) {
  return (
    <Autolink
      text={text}
      url
      email
      phone={false}
      hashtag={false}
      mention={false}
      stripPrefix={false}
      style={style}
      linkStyle={styles.link}
      selectable={selectable}
      testID={testID}
      onPress={(url) => openAddress(url)}
    />
  );
}

const styles = StyleSheet.create({
  link: { color: colors.link, textDecorationLine: 'underline' },
});
