/*
 * Draws the home summary: a card per saved account, plus a second one for accounts that write
 * agendas. Both kinds of card get their data from `useCartaoGuardado`, which chooses between the
 * copy on the device and a new read, and differ only in the three functions they pass it. A change
 * of `geracao` from above makes the mounted cards read again, while a retry inside a card concerns
 * that card alone. Presses travel the other way: a row gives its `destino`, the card adds its
 * account, and `onAbrir` receives both.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../../core/ApiClient';
import { formatHora } from '../../../core/dates';
import { accountKey, isStaff } from '../../../core/session';
import { colors, fontSize, layout, primary, space, textStyles } from '../../../core/theme';
import type { Usuario } from '../../../core/types';
import { useScreenLoad } from '../../../core/useScreenLoad';
import { Icon } from '../../../platform/Icon';
import { escreveAgenda, leAgendaHoje } from './agendaHoje';
import {
  carregaResumo,
  guardaAgendaHoje,
  guardaResumo,
  leAgendaHojeGuardada,
  leResumoGuardado,
} from './carregaResumo';
import { resumoRecente, type ChaveLinha, type Destino, type LinhaHoje } from './summary';

/**
 * Typed by `ChaveLinha`, so a new kind of row does not compile until it has an icon here.
 */
const ICONES: Record<ChaveLinha, string> = {
  atraso: 'alert-circle-outline',
  mensagens: 'message-text-outline',
  mural: 'newspaper-variant-multiple-outline',
  parcela: 'account-cash-outline',
  agenda: 'calendar-text-outline',
  aulas: 'timetable',
  conversas: 'wechat',
  respostas: 'message-bulleted',
  turma: 'square-edit-outline',
};

/**
 * A card's load: opening Home takes a copy read minutes ago, a reload the user asks for always
 * reads, and a failed read shows the copy kept on the device.
 */
function useCartaoGuardado<T extends { em: string }>(
  conta: Usuario,
  geracao: number,
  {
    leGuardado,
    le,
    guarda,
  }: {
    /**
     * Must be the same function from one render to the next: the effect that reads the copy after
     * a failure depends on it, and would run again at each render with an inline arrow. `le` and
     * `guarda` are not dependencies of that effect.
     */
    leGuardado: (c: Usuario) => Promise<T | null>;
    le: (c: Usuario) => Promise<T>;
    guarda: (c: Usuario, dados: T) => Promise<void>;
  },
) {
  // Set just before a load that must skip the copy, and used up by that load. A ref, since
  // changing it should not draw the card again.
  const pedido = useRef(false);
  const load = useScreenLoad(
    async () => {
      const forcado = pedido.current;
      // Cleared before the first await, so a request made while this load is running is kept for
      // the next one, and a later ordinary load may use the copy again.
      pedido.current = false;
      if (!forcado) {
        const guardado = await leGuardado(conta);
        if (guardado && resumoRecente(guardado, new Date())) return guardado;
      }
      // When this throws, `guarda` is not reached and the older copy stays on the device for the
      // failure case below.
      const lido = await le(conta);
      // A copy that cannot be kept still shows.
      await guarda(conta, lido).catch(() => undefined);
      return lido;
    },
    { when: 'params', params: [accountKey(conta)], isEmpty: () => false },
  );
  // The value at mount, which is not a request to reload. A card mounted at 3 loads normally and
  // is forced only when the number becomes 4.
  const primeira = useRef(geracao);
  const { refresh, reload } = load;
  useEffect(() => {
    if (geracao === primeira.current) return;
    // Has to come before `refresh`, because the loader looks at the flag as it starts.
    pedido.current = true;
    void refresh();
  }, [geracao, refresh]);
  // Forces a read as well: a recent copy would otherwise answer the retry without asking the
  // server.
  const tentaDeNovo = () => {
    pedido.current = true;
    void reload();
  };

  // The device's copy, fetched only once a load has failed.
  const [guardado, setGuardado] = useState<T | null>(null);
  const falhou = load.state === 'failed';
  useEffect(() => {
    if (!falhou) return;
    // Drops an answer that arrives after the card is gone, the account has changed or the load has
    // left the failed state.
    let vivo = true;
    void leGuardado(conta).then((r) => vivo && setGuardado(r));
    return () => {
      vivo = false;
    };
  }, [falhou, conta, leGuardado]);

  // After a failure, data already held by the load comes before the device's copy. With neither,
  // `dados` is empty and the card shows only the error. While loading it is null, even if a copy
  // exists.
  const dados = load.state === 'content' ? load.data : falhou ? (load.data ?? guardado) : null;
  return { load, tentaDeNovo, dados, falhou };
}

export interface HojeProps {
  /** The saved accounts, the current one first. */
  contas: Usuario[];
  /** Goes up by one at each "Recarregar": every card reads again. */
  geracao: number;
  /**
   * Takes the account too, since rows of several accounts share the screen and a `destino` alone
   * would not tell whose it is.
   */
  onAbrir: (conta: Usuario, destino: Destino) => void;
}

/** The morning summary: one card per saved account, each filling in on its own. */
export function Hoje({ contas, geracao, onAbrir }: HojeProps) {
  // Without accounts not even the heading appears. Below, the key joins `codigo` and `matric`, so
  // each card keeps its state when the current account changes and the order with it.
  if (contas.length === 0) return null;
  return (
    <View style={styles.section} role="region" accessibilityLabel="Hoje">
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        Hoje
      </Text>
      {contas.map((conta) => (
        <React.Fragment key={`${conta.codigo}|${conta.matric}`}>
          <CartaoHoje conta={conta} geracao={geracao} onAbrir={onAbrir} />
          {escreveAgenda(conta) ? (
            <CartaoAgendaHoje conta={conta} geracao={geracao} onAbrir={onAbrir} />
          ) : null}
        </React.Fragment>
      ))}
    </View>
  );
}

const PAPEIS: Record<string, string> = {
  PROF: 'Professor(a)',
  COORD: 'Coordenação',
  ADMIN: 'Administração',
};

/** The child and the class (the staff member and the role): who the card is about. */
function tituloCartao(conta: Usuario): string {
  // A staff account of type `PROF` gives "name · Professor(a)", and one with an unlisted or
  // missing type "name · Equipe". A student without a class gives the name alone, with no dangling
  // separator.
  const onde = isStaff(conta.matric)
    ? (PAPEIS[conta.tipo ?? ''] ?? 'Equipe')
    : (conta.turma_des ?? '');
  return onde ? `${conta.nome} · ${onde}` : conta.nome;
}

interface CartaoProps {
  conta: Usuario;
  geracao: number;
  onAbrir: HojeProps['onAbrir'];
}

/**
 * The spinner covers the first load and later refreshes. Rows and footer depend on `resumo` rather
 * than on the load's state, so after a failure the old rows stay on screen above the error.
 */
function CartaoHoje({ conta, geracao, onAbrir }: CartaoProps) {
  const {
    load,
    tentaDeNovo,
    dados: resumo,
    falhou,
  } = useCartaoGuardado(conta, geracao, {
    leGuardado: leResumoGuardado,
    // Binds the shared client, as the hook passes only the account.
    le: (c) => carregaResumo(api, c),
    guarda: guardaResumo,
  });

  return (
    <View style={styles.card} testID={`hoje-${conta.matric}`}>
      <View style={styles.cardHeader}>
        <Text style={styles.nome} numberOfLines={2}>
          {tituloCartao(conta)}
        </Text>
        {load.state === 'loading' || load.refreshing ? (
          <ActivityIndicator
            size="small"
            color={colors.accent}
            accessibilityLabel={`Carregando o resumo de ${conta.nome}`}
          />
        ) : null}
      </View>
      {load.state === 'loading' && !resumo ? <Text style={styles.muted}>Carregando...</Text> : null}
      {resumo ? <Linhas linhas={resumo.linhas} onAbrir={(d) => onAbrir(conta, d)} /> : null}
      <Rodape
        guardado={resumo}
        falhou={falhou}
        erro={load.error || 'Não foi possível carregar os dados.'}
        onTentar={tentaDeNovo}
      />
    </View>
  );
}

/** A card's foot: when its copy was read, and a failed reload's message with its retry. */
function Rodape({
  guardado,
  falhou,
  erro,
  onTentar,
}: {
  /**
   * The data on display, whether just read or kept; `em` is the time printed.
   */
  guardado: { em: string } | null | undefined;
  falhou: boolean;
  /**
   * Callers supply their own sentence when the load has no message, so the alert is not left
   * blank.
   */
  erro: string;
  onTentar: () => void;
}) {
  // The two parts are independent. Old data after a failure shows its time, the warning and the
  // retry; a failure with no data shows only the retry part; a first load shows nothing.
  return (
    <>
      {guardado ? (
        <Text style={[styles.muted, falhou && styles.desatualizado]}>
          {`Atualizado às ${formatHora(new Date(guardado.em))}`}
          {falhou ? ' · pode não estar em dia' : ''}
        </Text>
      ) : null}
      {falhou ? (
        <View style={styles.falha}>
          <Text style={styles.falhaTexto} accessibilityRole="alert">
            {erro}
          </Text>
          <Pressable accessibilityRole="button" onPress={onTentar} style={styles.retry} hitSlop={6}>
            <Text style={styles.retryText}>Tentar novamente</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

function Linhas({ linhas, onAbrir }: { linhas: LinhaHoje[]; onAbrir: (d: Destino) => void }) {
  // An empty list is a finished read with no news. A card without data does not render this
  // component at all.
  if (linhas.length === 0) return <Text style={styles.nada}>Nada novo hoje</Text>;
  return (
    <View>
      {linhas.map((linha, i) => (
        <Linha key={`${linha.chave}-${i}`} linha={linha} onPress={() => onAbrir(linha.destino)} />
      ))}
    </View>
  );
}

/**
 * A teacher's classes with an entry per student, and how many still lack today's. Read and
 * kept like the account's card, apart from it: it fails on its own.
 */
function CartaoAgendaHoje({ conta, geracao, onAbrir }: CartaoProps) {
  // Has its own load and its own flag, so retrying here does not read the account's summary again.
  const {
    load,
    tentaDeNovo,
    dados: agenda,
    falhou,
  } = useCartaoGuardado(conta, geracao, {
    leGuardado: leAgendaHojeGuardada,
    le: (c) => leAgendaHoje(api, c),
    guarda: guardaAgendaHoje,
  });

  // Null and empty differ: null means nothing read yet or nothing to fall back on, and shows no
  // result; an agenda with zero rows says that no class keeps one per student. The heading appears
  // only with rows under it.
  return (
    <View style={styles.card} testID={`hoje-agenda-${conta.matric}`}>
      <View style={styles.cardHeader}>
        <Text style={styles.nome}>Agenda de hoje</Text>
        {load.state === 'loading' || load.refreshing ? (
          <ActivityIndicator
            size="small"
            color={colors.accent}
            accessibilityLabel="Carregando a agenda de hoje"
          />
        ) : null}
      </View>
      {load.state === 'loading' && !agenda ? <Text style={styles.muted}>Carregando...</Text> : null}
      {agenda && agenda.linhas.length === 0 ? (
        <Text style={styles.nada}>Nenhuma turma com agenda por aluno</Text>
      ) : null}
      {agenda && agenda.linhas.length > 0 ? (
        <>
          <Text style={[styles.titulo, styles.faltam]}>{agenda.titulo}</Text>
          <Linhas linhas={agenda.linhas} onAbrir={(d) => onAbrir(conta, d)} />
        </>
      ) : null}
      <Rodape
        guardado={agenda}
        falhou={falhou}
        erro={load.error || 'Não foi possível ver as agendas de hoje.'}
        onTentar={tentaDeNovo}
      />
    </View>
  );
}

/**
 * The whole row is the button. An empty or missing `detalhe` leaves out its line instead of
 * reserving space.
 */
function Linha({ linha, onPress }: { linha: LinhaHoje; onPress: () => void }) {
  // Colours the icon and the title only; the detail and the chevron stay muted in an alert too.
  const cor = linha.alerta ? colors.dangerText : colors.textAccent;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.linha, pressed && styles.pressed]}
    >
      <Icon name={ICONES[linha.chave]} size={24} color={cor} style={styles.icone} />
      <View style={styles.textos}>
        <Text style={[styles.titulo, { color: cor }]}>{linha.titulo}</Text>
        {linha.detalhe ? <Text style={styles.detalhe}>{linha.detalhe}</Text> : null}
      </View>
      <Icon name="chevron-right" size={22} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * `titulo` sets no colour, so whoever uses it must add one: `Linha` by alert, the agenda's heading
 * through `faltam`. In `detalhe`, `nada`, `muted` and `falhaTexto` the shared text style is spread
 * first, so the colour written here wins over one it may carry.
 */
const styles = StyleSheet.create({
  section: {
    alignSelf: 'stretch',
    width: '100%',
    maxWidth: layout.screenMaxWidth,
    marginHorizontal: 'auto',
    paddingHorizontal: space.xl,
    paddingBottom: space.huge,
  },
  sectionTitle: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: space.xxl,
    marginBottom: space.md,
  },
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    borderRadius: 8,
    padding: space.xl,
    marginBottom: space.xl,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xs, gap: 8 },
  nome: { flex: 1, fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    minHeight: 44,
  },
  pressed: { backgroundColor: primary[50] },
  icone: { marginRight: space.lg },
  textos: { flex: 1, minWidth: 0 },
  titulo: { fontSize: fontSize.md, fontWeight: 'bold' },
  detalhe: { ...textStyles.caption, color: colors.textMuted, marginTop: space.xxs },
  faltam: { color: colors.text, marginBottom: space.xs },
  nada: { ...textStyles.body, color: colors.textMuted, paddingVertical: space.md },
  muted: { ...textStyles.caption, color: colors.textMuted, marginTop: space.sm },
  desatualizado: { color: colors.noticeText, fontWeight: 'bold' },
  falha: {
    marginTop: space.md,
    padding: space.md,
    borderRadius: 6,
    backgroundColor: colors.noticeBackground,
    gap: 6,
  },
  falhaTexto: { ...textStyles.caption, color: colors.noticeText },
  retry: {
    alignSelf: 'flex-start',
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: 6,
    backgroundColor: colors.accentFill,
  },
  retryText: { color: colors.textOnPrimary, ...textStyles.label },
});
