/*
 * Shows the notifications held by the push client's banner store as a stack of cards floating over
 * the screens. The store owns the list: the stack subscribes to it and keeps no copy. A tap, the
 * close button and the card's own timer all end in a dismiss call on the store, and the changed
 * list then redraws the stack. A tap also runs the notification's open action, after the
 * dismissal.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, layout, space, textStyles } from '../core/theme';
import { Icon } from '../platform/Icon';
import { push } from '../platform/push';
import type { PushBannerItem } from '../platform/pushTypes';

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 8000;

/** The notifications the push client shows inside the app, over every screen, newest on top. */
export function PushBanner() {
  const { banner } = push;
  // The store functions are passed on their own, so they must work without a "this". The list they
  // return must stay the same object until it changes, or React would render again and again. The
  // third argument serves server rendering.
  const shown = useSyncExternalStore(banner.subscribe, banner.shown, banner.shown);
  const insets = useSafeAreaInsets();
  // This return has to stay below the hooks, which React needs in the same order on each render.
  if (shown.length === 0) return null;
  // With box-none the layer itself takes no touches, so the screen beneath still answers between
  // and beside the cards.
  return (
    <View pointerEvents="box-none" style={[styles.camada, { paddingTop: insets.top + space.md }]}>
      {shown.map((item) => (
        <Cartao key={item.id} item={item} onDismiss={() => banner.dismiss(item.id)} />
      ))}
    </View>
  );
}

/**
 * One card, with its own lifetime; the list keys it by the item's id, so its timer survives cards
 * being added above it.
 */
function Cartao({ item, onDismiss }: { item: PushBannerItem; onDismiss: () => void }) {
  const { banner } = push;
  // The effect depends on the id and not on onDismiss, which is a new function at each parent
  // render and would restart the 8 seconds whenever another card arrives. The cleanup cancels the
  // timer of a card dismissed early.
  useEffect(() => {
    const timer = setTimeout(() => banner.dismiss(item.id), BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner, item.id]);

  // Dismissing first takes the card down even if the open action throws.
  const abre = () => {
    onDismiss();
    item.open();
  };
  // Empty or absent parts are dropped before joining: sobre "Ana", title "Aviso" and an empty body
  // give "para Ana: Aviso".
  const rotulo = [item.sobre && `para ${item.sobre}`, item.title, item.body]
    .filter(Boolean)
    .join(': ');
  return (
    <View
      style={styles.cartao}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="push-banner"
    >
      <View style={styles.faixa} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Notificação: ${rotulo}`}
        accessibilityHint="Abre a notificação"
        onPress={abre}
        style={({ pressed }) => [styles.conteudo, pressed && styles.pressionado]}
      >
        <Icon set="mdi" name="message-text-outline" size={22} color={colors.accent} />
        <View style={styles.textos}>
          {item.sobre ? (
            <Text style={styles.sobre} numberOfLines={1}>
              {`Para ${item.sobre}`}
            </Text>
          ) : null}
          {item.title ? (
            <Text style={styles.titulo} numberOfLines={1}>
              {item.title}
            </Text>
          ) : null}
          {item.body ? (
            <Text style={styles.corpo} numberOfLines={3}>
              {item.body}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar notificação"
        onPress={onDismiss}
        hitSlop={8}
        style={styles.fechar}
      >
        <Icon set="mdi" name="close" size={20} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  camada: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: space.md,
    zIndex: 1000,
    elevation: 10,
  },
  cartao: {
    width: '100%',
    maxWidth: layout.formMaxWidth,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: space.sm,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  faixa: { alignSelf: 'stretch', width: 4, backgroundColor: colors.accent },
  conteudo: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: space.lg,
    paddingLeft: space.xl,
    minHeight: 44,
  },
  pressionado: { backgroundColor: colors.accentTint },
  textos: { flex: 1, marginLeft: space.lg },
  sobre: { fontSize: fontSize.sm, color: colors.textAccent, fontWeight: 'bold' },
  titulo: { ...textStyles.label, color: colors.text },
  corpo: { ...textStyles.body, color: colors.text, marginTop: space.xxs },
  fechar: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
