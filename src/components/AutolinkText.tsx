import React from 'react';
import { StyleSheet } from 'react-native';
import Autolink from 'react-native-autolink';

import { colors } from '../core/theme';
import { openInBrowser } from '../platform/browser';

import type { LinkTextProps } from './LinkText';

/** A text whose web and e-mail addresses are tappable links; phone numbers stay plain. */
export function AutolinkText({ text, style, selectable, testID }: LinkTextProps) {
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
      // A web address opens in the browser, an e-mail ("mailto:") in the mail app.
      onPress={(url) => openInBrowser(url)}
    />
  );
}

const styles = StyleSheet.create({
  link: { color: colors.link, textDecorationLine: 'underline' },
});
