/*
 * Shows staff the posts of the board as cards with their answer counts, and lets them delete a
 * post or open its detail. Posts, counts and response options come in one load each time the
 * screen gains focus; contagensDoPost then joins the three per card, matching codes with sameCode.
 * A deletion starts from a swipe, is confirmed in an alert, and takes the card out of the loaded
 * data before the server has replied. Only a failure loads the list again, which brings the card
 * back if the server still has it.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { sameCode, valueText } from '../../core/answers';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { CarregandoAqui, ScreenStates } from '../../components/states';
import { colors, fontSize, textStyles, space } from '../../core/theme';
import { toastError } from '../../core/toast';
import type { Usuario } from '../../core/types';
import { acceptsJsonBody, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { listWindow } from '../../components/listWindow';
import { SwipeRow } from '../../components/SwipeRow';
import { showAlert } from '../../platform/alert';
import { Anexo } from './Anexo';
import {
  deleteMural,
  getContagens,
  getMuralLista,
  getOpcoesResposta,
} from '../../api/notices/noticeRequests';
import type {
  ContagemResposta,
  NotificacaoMuralStaff,
  OpcaoResposta,
} from '../../api/notices/noticeTypes';

/**
 * The three lists are kept side by side and joined only when a card is drawn: a count points to
 * its post by id_notificacao_cad, an option to the post's response model by codmod.
 */
interface Gerenciamento {
  posts: NotificacaoMuralStaff[];
  contagens: ContagemResposta[];
  opcoes: OpcaoResposta[];
}

/**
 * Stands in both for a load without a user and for data not yet held when a deletion updates the
 * list. It is one shared object, so build new objects from it and never change its arrays in
 * place.
 */
const VAZIO: Gerenciamento = { posts: [], contagens: [], opcoes: [] };

/**
 * The three requests run side by side and succeed or fail together: if one rejects, the whole load
 * rejects, so no card is drawn with its counts missing.
 */
async function carregaMural(usuario: Usuario | null): Promise<Gerenciamento> {
  // Without a user no request goes out and the screen gets an empty list rather than a failure.
  if (!usuario) return VAZIO;
  const [posts, contagens, opcoes] = await Promise.all([
    getMuralLista(api, usuario),
    getContagens(api, usuario),
    getOpcoesResposta(api, usuario),
  ]);
  return { posts, contagens, opcoes };
}

/**
 * Makes a count fit for arithmetic: "12" gives 12, null and undefined give 0, and text such as
 * "abc" gives 0 instead of a NaN that would spread into the subtraction in contagensDoPost.
 */
function numero(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Takes the first row that matches both the post and the answer; rows are not added up. A pair
 * without a row counts as 0, so an option nobody chose still shows a number.
 */
function contagem(
  contagens: ContagemResposta[],
  post: NotificacaoMuralStaff,
  resposta: unknown,
): number {
  const c = contagens.find(
    (x) => sameCode(x.id_notificacao_cad, post.id) && sameCode(x.resposta, resposta),
  );
  return c ? numero(c.qtd) : 0;
}

/** The counts of a post: per option, not answered, answered. */
export function contagensDoPost(
  post: NotificacaoMuralStaff,
  contagens: ContagemResposta[],
  opcoes: OpcaoResposta[],
) {
  // The row whose answer matches the empty string holds those who have not answered. With a total
  // of "30" and a quantity of "12" in that row, 12 are unanswered and 30 - 12 = 18 answered.
  const naoRespondidos = contagem(contagens, post, '');
  // The answered figure comes from the total and not from adding up the options, so it also covers
  // answers whose code is not among the options listed for this post.
  return {
    porOpcao: opcoes
      .filter((o) => sameCode(o.codmod, post.modresnot))
      .map((o) => ({ opcao: o, qtd: contagem(contagens, post, o.cod) })),
    naoRespondidos,
    respondidos: numero(post.total) - naoRespondidos,
  };
}

export default function GerenciarMural({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'GerenciarMural'>) {
  const { usuario } = useAuth();
  // Fresh counts on coming back from a post's detail. An empty list is still a list.
  const mural = useScreenLoad(() => carregaMural(usuario), {
    when: 'focus',
    isEmpty: () => false,
  });
  // One action serves every card, and its busy flag puts the waiting mark over the list.
  const exclusao = useAction('deletaNotificacao');

  // Reached only from the confirmation alert. It receives the post itself, not a position in the
  // list, so it still means the same post if the list changes meanwhile.
  const deletaNotificacao = async (post: NotificacaoMuralStaff) => {
    if (!usuario) return;
    // The card is removed inside the callback, together with the request: if the action never
    // calls it, the list stays whole.
    const excluida = await exclusao.run(() => {
      // By its key: the list may have loaded again while the confirmation was open.
      mural.update(({ posts, ...resto } = VAZIO) => ({
        ...resto,
        posts: posts.filter((p) => !sameCode(p.id, post.id)),
      }));
      return deleteMural(api, usuario, post);
    }, acceptsJsonBody);
    // Success needs nothing more here, since the card is already out and the counts of the other
    // posts do not depend on it.
    if (excluida.status === 'failed') {
      // The card has already gone; say so and show the list as the server holds it.
      toastError(excluida.failure, 'Não foi possível excluir a notificação.');
      // The local data no longer holds the post, so only a fresh load can put it back.
      await mural.reload();
    }
  };

  // The post leaves the board of every family: ask first.
  const confirmaExclusao = (post: NotificacaoMuralStaff) =>
    showAlert('Atenção', `Excluir "${post.titulo ?? ''}" do mural de todas as famílias?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => void deletaNotificacao(post) },
    ]);

  return (
    <ScreenStates load={mural}>
      {({ posts, contagens, opcoes }) => (
        <View style={styles.screen}>
          {/* The list stays while a deletion runs. */}
          {exclusao.busy && <CarregandoAqui sobre />}
          <FlatList
            data={posts}
            keyExtractor={(item) => String(item.id)}
            {...listWindow}
            showsVerticalScrollIndicator
            contentContainerStyle={styles.lista}
            renderItem={({ item }) => (
              <SwipeRow
                onDelete={() => confirmaExclusao(item)}
                buttonColor={colors.surface}
                iconColor={colors.accent}
                accessibilityLabel="Excluir publicação"
                style={styles.linha}
                testID="post-gerenciar"
              >
                <CartaoGerenciar
                  post={item}
                  contagens={contagens}
                  opcoes={opcoes}
                  onDetalhes={() => navigation.navigate('GerenciarMuralDetalhe', { mural: item })}
                />
              </SwipeRow>
            )}
          />
        </View>
      )}
    </ScreenStates>
  );
}

/**
 * Draws one post. The counts are worked out again at each render from the lists passed in, so the
 * card keeps no figures of its own that could fall behind a reload.
 */
function CartaoGerenciar({
  post,
  contagens,
  opcoes,
  onDetalhes,
}: {
  post: NotificacaoMuralStaff;
  /**
   * The rows of all posts; contagensDoPost picks out the ones for this card.
   */
  contagens: ContagemResposta[];
  /**
   * The options of all response models, likewise narrowed by contagensDoPost.
   */
  opcoes: OpcaoResposta[];
  onDetalhes: () => void;
}) {
  const { porOpcao, naoRespondidos, respondidos } = contagensDoPost(post, contagens, opcoes);
  return (
    <View style={styles.cartao}>
      <View style={styles.cabecalho}>
        <Text style={styles.titulo} numberOfLines={2}>
          {post.titulo ?? ''}
        </Text>
        <Text style={styles.enviado}>{`Enviado em ${post.dataf ?? ''} ${post.hora ?? ''}`}</Text>
      </View>
      {post.mensagem ? <Text style={styles.mensagem}>{post.mensagem}</Text> : null}
      <Anexo uri={post.imagem} pdfWidth={300} pdfHeight={250} />
      {porOpcao.map(({ opcao, qtd }, i) => (
        <View key={`${String(opcao.cod)}-${i}`} style={styles.opcao} testID="contagem-opcao">
          <Text style={styles.opcaoTexto}>{opcao.des}</Text>
          <Text style={styles.opcaoQtd}>{qtd}</Text>
        </View>
      ))}
      <View style={styles.rodape}>
        <View>
          <Text style={styles.total}>{`Respondidos: ${respondidos}`}</Text>
          <Text style={styles.total}>{`Não Respondidos: ${naoRespondidos}`}</Text>
          <Text style={styles.total}>{`Total: ${valueText(post.total)}`}</Text>
        </View>
        <Pressable accessibilityRole="button" onPress={onDetalhes} style={styles.detalhes}>
          <Text style={styles.detalhesTexto}>Ver detalhes</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card hides its overflow so that the header's filled band follows the rounded corners. The
 * gap between cards is on the swipe row, outside the card's border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  lista: { padding: space.md },
  linha: { marginBottom: space.lg },
  cartao: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  cabecalho: {
    backgroundColor: colors.accentFill,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  titulo: { color: colors.textOnPrimary, ...textStyles.title },
  enviado: {
    color: colors.textOnPrimary,
    ...textStyles.stamp,
    marginTop: space.xxs,
  },
  mensagem: { ...textStyles.reading, color: colors.text, padding: space.lg },
  opcao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  opcaoTexto: { flex: 1, fontSize: fontSize.xsPlus, color: colors.text },
  opcaoQtd: { ...textStyles.title, color: colors.text },
  rodape: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: space.lg,
  },
  total: { ...textStyles.label, color: colors.text },
  detalhes: {
    backgroundColor: colors.accentFill,
    borderRadius: 4,
    paddingHorizontal: space.xxl,
    paddingVertical: space.md,
  },
  detalhesTexto: { ...textStyles.label, color: colors.textOnPrimary },
});
