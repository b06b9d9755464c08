/*
 * Reads the card copies kept on the device for a list of accounts, and supplies the badge and the
 * label text that show how much is new. The hook returns a map from `matric` to kept summary:
 * empty on the first render, then filled once the reads of all the accounts have finished. The
 * badge and the label only format a number given to them, so the caller does the counting.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, space } from '../../../core/theme';
import type { Usuario } from '../../../core/types';
import { leResumoGuardado } from './carregaResumo';
import type { ResumoHoje } from './summary';

/** The kept summaries of these accounts, read again whenever `quando` changes. */
export function useResumosGuardados(contas: Usuario[], quando: unknown): Map<string, ResumoHoje> {
  const [resumos, setResumos] = useState(() => new Map<string, ResumoHoje>());
  // What was read last: the same copies again change nothing on screen.
  const lido = useRef('[]');
  // The effect depends on this text and not on the array, so a new array holding the same accounts
  // starts no new read. The year fields belong to it because a copy of another period reads as
  // null.
  const chave = contas.map((c) => `${c.codigo}|${c.matric}|${c.ano}|${c.seqano}`).join(',');
  useEffect(() => {
    if (contas.length === 0) return;
    let vivo = true;
    void Promise.all(contas.map(async (c) => [c.matric, await leResumoGuardado(c)] as const)).then(
      (lidos) => {
        // A read that ends after an unmount or after a newer run has begun is dropped, so old
        // copies cannot replace newer ones.
        if (!vivo) return;
        const map = new Map<string, ResumoHoje>();
        for (const [matric, r] of lidos) if (r) map.set(matric, r);
        // Spread into entries first, because a Map itself serialises as `{}` and every result
        // would look the same.
        const texto = JSON.stringify([...map]);
        if (texto === lido.current) return;
        lido.current = texto;
        setResumos(map);
      },
    );
    return () => {
      vivo = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chave, quando]);
  return resumos;
}

const novidadesTexto = (n: number) => `${n} ${n === 1 ? 'novidade' : 'novidades'}`;

/** A small red count, read as "3 novidades"; nothing for zero. */
export function Badge({ n, style }: { n: number; style?: StyleProp<ViewStyle> }) {
  if (n <= 0) return null;
  return (
    <View style={[styles.badge, style]} role="img" accessibilityLabel={novidadesTexto(n)}>
      <Text style={styles.texto}>{n > 99 ? '99+' : String(n)}</Text>
    </View>
  );
}

/**
 * Begins with a comma so that it can be appended to another label: 3 gives ", 3 novidades", zero
 * gives nothing.
 */
export const novidadesLabel = (n: number) =>
  n > 0 ? `, ${n} ${n === 1 ? 'novidade' : 'novidades'}` : '';

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: space.sm,
    borderRadius: 10,
    backgroundColor: colors.dangerText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { color: colors.textOnPrimary, fontSize: fontSize.xs, fontWeight: 'bold' },
});
