import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../core/ApiClient';
import { useAuth } from './AuthProvider';
import { AppConfig, settings } from '../core/config';
import { menuFor } from './routeTable';
import { isStaff, photoAddress } from '../core/session';
import { gravaFoto } from '../api/accounts/sessionRequests';
import { storage } from '../core/storage';
import { colors, fontSize, primary, space, textStyles } from '../core/theme';
import { errorMessage } from '../core/toast';
import type { Usuario } from '../core/types';
import { Icon } from '../platform/Icon';
import { useFocusTrap } from '../platform/focusTrap';
import { pickPhoto } from '../platform/imagePicker';
import { textScale } from '../platform/textWidth';
import { log } from '../core/log';
import { Badge, useResumosGuardados } from '../screens/accounts/hoje/Novidades';
import { novidadesPorRota } from '../screens/accounts/hoje/summary';

const defaultPhoto = require('../img/perfil.png') as number;
const headerBackground = require('../img/fundo-drawer.png') as number;

// Where focus goes back to when the panel closes.
const MENU_BUTTON = '[aria-label="Abrir menu"]';

/**
 * Tiles a row of the grid takes in a panel this wide: three, as on a phone, unless the
 * window is narrow, zoomed in or its text so large that a title's words would not fit.
 * The thresholds are for the default text size; `scale` is the reader's text size over it.
 */
export function tileWidth(panelWidth: number, scale = 1): `${number}%` {
  const room = panelWidth / Math.max(scale, 1);
  if (panelWidth === 0 || room >= 260) return '28%';
  return room >= 200 ? '44%' : '90%';
}

export function schoolLogoAddress(codigo: string, now = Date.now()): string {
  return `${settings.logoUrl}${codigo}.png?time=${now}`;
}

/** The drawer's side panel: who is signed in, the menu grid and the sign-out button. */
export function CustomDrawer({ navigation, state }: DrawerContentComponentProps) {
  const { usuario, signOut } = useAuth();
  // The photo shown, with the account it belongs to.
  const [photo, setPhoto] = useState<{ matric: string; foto: string | null } | null>(null);
  const insets = useSafeAreaInsets();
  // Drawn on its own (outside a drawer) the panel counts as open.
  const open = useContext(DrawerStatusContext) !== 'closed';
  // Badges from Home's last summary of the account, read again each time the panel opens.
  const resumos = useResumosGuardados(usuario ? [usuario] : [], open);
  const badges = novidadesPorRota((usuario && resumos.get(usuario.matric)) ?? null);
  const panel = useRef<View>(null);
  const [panelWidth, setPanelWidth] = useState(0);
  // Read at each render: the panel renders again as it opens, after a change of text size.
  const scale = textScale();
  // In a narrow panel, or at a large text, the header's lines wrap instead of being cut.
  const lines = panelWidth > 0 && panelWidth / Math.max(scale, 1) < 260 ? undefined : 1;
  useFocusTrap(panel, {
    active: open,
    onEscape: () => navigation.closeDrawer(),
    returnTo: MENU_BUTTON,
  });

  useEffect(() => {
    // loadUserImage: the photo entry of the account that became current.
    let alive = true;
    if (!usuario) return;
    const { matric } = usuario;
    storage
      .getItem(matric)
      .then((stored) => {
        if (alive) setPhoto({ matric, foto: stored ? photoAddress(stored) : null });
      })
      .catch((error: unknown) => log('loadUserImage', errorMessage(error)));
    return () => {
      alive = false;
    };
  }, [usuario]);

  async function handleSelectImage(account: Usuario) {
    let base64: string | null;
    try {
      base64 = await pickPhoto();
    } catch (error) {
      log('handleSelectImage', errorMessage(error));
      return;
    }
    if (!base64) return;
    const foto = photoAddress(base64);
    setPhoto({ matric: account.matric, foto });
    storage
      .setItem(account.matric, foto)
      .catch((error: unknown) => log('handleSelectImage', errorMessage(error)));
    gravaFoto(api, account, foto).catch((error: unknown) => log('gravafoto', errorMessage(error)));
  }

  if (!usuario) return null;
  // Closed, the panel sits off screen: out of the Tab order and of the screen reader's page.
  const hidden = { inert: !open, 'aria-hidden': !open } as object;
  const family = !isStaff(usuario.matric);
  const tile = { width: tileWidth(panelWidth, scale) };
  const shown = photo?.matric === usuario.matric ? photo.foto : null;

  return (
    <View
      ref={panel}
      onLayout={(e) => setPanelWidth(e.nativeEvent.layout.width)}
      style={styles.panel}
      testID="drawer-panel"
      role="dialog"
      aria-modal={open}
      accessibilityLabel="Menu"
      {...hidden}
    >
      <ImageBackground
        source={headerBackground}
        resizeMode="cover"
        style={[styles.header, { minHeight: 180 + insets.top, paddingTop: insets.top + space.xxl }]}
      >
        <View style={styles.scrim} />
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Alterar foto"
            onPress={() => void handleSelectImage(usuario)}
          >
            <Image
              source={shown ? { uri: shown } : defaultPhoto}
              style={styles.photo}
              testID={shown ? 'drawer-photo' : 'drawer-default-photo'}
            />
          </Pressable>
          <View style={styles.logoBox}>
            <Image
              source={{ uri: schoolLogoAddress(usuario.codigo) }}
              resizeMode="contain"
              style={styles.logo}
              accessibilityLabel="Logo da instituição"
            />
          </View>
        </View>
        <Text style={styles.line} numberOfLines={lines}>
          {`${usuario.matric} - ${usuario.nome}`}
        </Text>
        {family ? (
          <Text style={styles.line} numberOfLines={lines} testID="drawer-class-line">
            {`${usuario.turma ?? ''} - ${usuario.turma_des ?? ''}`}
          </Text>
        ) : null}
        <Text style={styles.line} numberOfLines={lines}>
          {`Período: ${usuario.ano} / ${usuario.seqano}`}
        </Text>
      </ImageBackground>
      <ScrollView role="navigation" aria-label="Telas" contentContainerStyle={styles.grid}>
        {menuFor(usuario).map((r) => (
          // The badge sits beside the button, so that the tile keeps its title as its name.
          <View key={r.name} testID={`menu-item-${r.name}`} style={[styles.tileBox, tile]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={r.menu?.title}
              testID="menu-tile"
              style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              onPress={() => {
                // A list's answer is on its way while its screen opens (not when it is open already).
                if (state.routes[state.index]?.name !== r.name) r.ahead?.(usuario);
                // The panel's navigation is the library's, of any route name; a tile's route
                // takes its menu entry as first parameters, so it opens without any.
                navigation.navigate<string>(r.name);
                // Tapping the screen already shown changes no route, so the panel would stay open.
                navigation.closeDrawer();
              }}
            >
              <Icon
                set={r.menu?.FA ? 'fa5' : 'mdi'}
                name={r.menu?.icon ?? ''}
                size={30}
                color={primary[600]}
              />
              <Text style={styles.title}>{r.menu?.title}</Text>
            </Pressable>
            <Badge n={badges[r.name] ?? 0} style={styles.badge} />
          </View>
        ))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: space.xl + insets.bottom }]}>
        <Text style={styles.version}>Versão {AppConfig.versao}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sair"
          onPress={() => {
            navigation.closeDrawer();
            signOut().catch((error: unknown) => log('signOut', errorMessage(error)));
          }}
          style={styles.exit}
          hitSlop={6}
        >
          <Icon name="exit-run" size={18} color={colors.danger} />
          <Text style={styles.exitText}>Sair</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing of the closed panel may reach past its edge into the screen.
  panel: { flex: 1, backgroundColor: colors.surface, overflow: 'hidden' },
  // The picture keeps to the header, however tall its lines make it.
  header: {
    width: '100%',
    paddingHorizontal: space.xxl,
    paddingBottom: space.lg,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.pictureScrim,
  },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: space.md,
  },
  photo: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 2,
    borderColor: colors.surface,
    backgroundColor: colors.surface,
  },
  // Narrower in a narrow panel (a zoomed-in window), rather than cut.
  logoBox: {
    width: 100,
    flexShrink: 1,
    marginLeft: space.md,
    height: 70,
    borderRadius: 10,
    backgroundColor: colors.surface,
    padding: space.xs,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  line: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: fontSize.sm },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingVertical: space.md,
  },
  tileBox: { margin: space.xs },
  tile: { minHeight: 90, alignItems: 'center', justifyContent: 'center' },
  // At the icon's top right corner, however wide the tile.
  badge: { position: 'absolute', top: 8, left: '50%', marginLeft: space.sm, pointerEvents: 'none' },
  pressed: { opacity: 0.6 },
  title: {
    fontSize: fontSize.sm,
    textAlign: 'center',
    color: colors.textAccent,
    marginTop: space.xs,
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    paddingHorizontal: space.xxl,
    paddingTop: space.xl,
  },
  version: { ...textStyles.small, color: colors.text },
  exit: { flexDirection: 'row', alignItems: 'center', padding: space.xs },
  exitText: { ...textStyles.label, color: colors.danger, marginLeft: space.xs },
});
