/*
 * Draws the viewer's top bar and decides whether the document can be downloaded. The address it is
 * given loses its trailing time parameter and then goes through allowedPdfAddress; an empty
 * address, or a null result, leaves the button disabled. A press puts a time parameter back on the
 * stripped address and hands it to the browser. The bar keeps no state of its own, so title, back
 * target and address follow the parent at each render.
 */
import type { NavigationProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppDrawerParamList } from '../../core/routeTypes';
import { colors, fontSize, space } from '../../core/theme';
import { Icon } from '../../platform/Icon';
import { openInBrowser } from '../../platform/browser';
import { allowedPdfAddress } from '../../platform/pdfViewTypes';
import { withTime, type ViewerBack } from '../../api/records/documentRequests';

interface Props {
  descricao: string;
  /**
   * The back arrow navigates to this route by name instead of stepping back through the history,
   * so the screen visited before does not decide where it leads.
   */
  navigateTo: ViewerBack;
  /** The document shown, with its time parameter; empty while there is none. */
  urlPdf: string;
  navigation: NavigationProp<AppDrawerParamList>;
}

/** The document viewer's own top bar: back arrow, title and download button. */
export function ViewerHeader({ descricao, navigateTo, urlPdf, navigation }: Props) {
  // Only an address the view would frame is opened: one of the school's servers.
  const address = urlPdf === '' ? null : allowedPdfAddress(urlPdf.replace(/\?t=\d+$/, ''));
  // One flag sets the disabled state, what a screen reader is told, the opacity and the icon
  // colour, so these cannot disagree.
  const held = address !== null;
  const baixar = () => {
    // The test also narrows the type: withTime gets a string, not null. Stripping the old
    // parameter first keeps the address from carrying two.
    if (address) openInBrowser(withTime(address));
  };
  return (
    <>
      <StatusBar style="light" />
      <View style={styles.bar}>
        <View style={styles.left}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            onPress={() => navigation.navigate(navigateTo)}
            hitSlop={8}
            style={styles.back}
          >
            <Icon set="material" name="arrow-back-ios" size={20} color={colors.accent} />
          </Pressable>
          <Text role="heading" style={styles.title} numberOfLines={1} testID="viewer-title">
            {descricao}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Baixar documento"
          accessibilityState={{ disabled: !held }}
          disabled={!held}
          onPress={baixar}
          hitSlop={8}
          style={[styles.download, !held && styles.unavailable]}
        >
          <Icon
            set="mdi"
            name="download"
            size={26}
            color={held ? colors.accent : colors.textMuted}
          />
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    height: 56,
    paddingHorizontal: space.md,
    backgroundColor: colors.surface,
    shadowColor: colors.text,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 4,
    zIndex: 1,
  },
  left: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  back: { paddingHorizontal: space.md, paddingVertical: space.sm },
  title: {
    flex: 1,
    fontSize: fontSize.lg,
    fontWeight: 'bold',
    color: colors.textAccent,
  },
  download: { paddingHorizontal: space.lg, paddingVertical: space.sm },
  unavailable: { opacity: 0.4 },
});
