import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space, textStyles } from '../core/theme';
import type { ScreenLoad } from '../core/useScreenLoad';

export function Loading() {
  return (
    <View style={styles.loading} testID="loading">
      <ActivityIndicator size="large" color={colors.accent} style={styles.indicator} />
    </View>
  );
}

/**
 * A load shown in place: the screen and its controls stay, and so does the focus of the one
 * that was used.
 */
export function CarregandoAqui({ sobre = false }: { sobre?: boolean }) {
  return (
    <View style={[styles.inPlace, sobre && styles.over]} testID="loading" pointerEvents="none">
      <ActivityIndicator accessibilityLabel="Carregando" color={colors.accent} />
    </View>
  );
}

export function NenhumDado() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>Nenhum dado encontrado.</Text>
    </View>
  );
}

/** A load that failed: why, and a way to try again. Never mistaken for an empty list. */
export function Falha({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.empty} testID="falha">
      <Text style={styles.failTitle} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        Não foi possível carregar os dados.
      </Text>
      {message ? <Text style={styles.failReason}>{message}</Text> : null}
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} hitSlop={6}>
        <Text style={styles.retryText}>Tentar novamente</Text>
      </Pressable>
    </View>
  );
}

/**
 * Props of a scrolling list that holds nothing to focus: a named region the keyboard can
 * reach and scroll with its arrow keys.
 */
export function scrollRegion(label: string) {
  return { focusable: true, role: 'region', accessibilityLabel: label } as const;
}

interface ScreenStatesProps<T> {
  load: ScreenLoad<T>;
  /** What an empty answer shows; `NenhumDado` unless the screen names its own. */
  empty?: React.ReactNode;
  /** While the same parameters load again, what they showed stays (the controls on it too). */
  keep?: boolean;
  children: (data: T) => React.ReactNode;
}

/**
 * Draws a load's state in the one order every screen uses: loading, failed, empty, content.
 * Only the first load fills the screen; later ones show in place.
 */
export function ScreenStates<T>({ load, empty, keep, children }: ScreenStatesProps<T>) {
  switch (load.state) {
    case 'loading':
      if (keep && load.data !== undefined) return <>{children(load.data)}</>;
      return load.settled ? <CarregandoAqui /> : <Loading />;
    case 'failed':
      return <Falha message={load.error} onRetry={() => void load.reload()} />;
    case 'empty':
      return <>{empty ?? <NenhumDado />}</>;
    case 'content':
      return <>{children(load.data as T)}</>;
  }
}

/** The waiting view of the screens that run the update check first. */
export function UpdateWaiting({ status }: { status: string }) {
  return (
    <View style={styles.loading}>
      <Text style={styles.status}>{status}</Text>
      <ActivityIndicator size="large" color={colors.accent} style={styles.indicator} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { margin: space.sm },
  inPlace: { alignItems: 'center', justifyContent: 'center', padding: space.huge },
  // Over the content, at its top: a list stays where it is.
  over: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  emptyText: { ...textStyles.body, color: colors.text, textAlign: 'center' },
  failTitle: {
    color: colors.text,
    fontSize: fontSize.lg,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  failReason: {
    color: colors.textMuted,
    fontSize: fontSize.md,
    textAlign: 'center',
    marginTop: space.sm,
  },
  retry: {
    marginTop: space.xxl,
    backgroundColor: colors.accentFill,
    borderRadius: 6,
    paddingHorizontal: space.xxl,
    paddingVertical: space.lg,
  },
  retryText: { color: colors.textOnPrimary, fontSize: fontSize.md, fontWeight: 'bold' },
  status: { ...textStyles.body, textAlign: 'center', marginBottom: space.md, color: colors.text },
});
