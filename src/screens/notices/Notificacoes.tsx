/*
 * Shows the signed-in user's notices as swipeable rows, with a panel for PDF attachments. Opening
 * the screen loads the list once and marks the notices as read when some have come back. A swipe
 * takes the row out of the loaded list before the server has answered, and a failed deletion
 * brings the list back through a reload. An attachment passes its URL up through the row to the
 * screen, whose `pdf` state drives the panel.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { CarregandoAqui, ScreenStates } from '../../components/states';
import { colors, fontSize, space } from '../../core/theme';
import { toastError } from '../../core/toast';
import type { Usuario } from '../../core/types';
import { acceptsJsonBody, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { PdfPanel } from '../../components/PdfPanel';
import { SwipeRow } from '../../components/SwipeRow';
import { listWindow } from '../../components/listWindow';
import { Anexo } from './Anexo';
import {
  abreTelaNotificacoes,
  deleteNotificacao,
  marcaNotificacoesLidas,
  notificacoesAhead,
} from '../../api/notices/noticeRequests';
import type { Notificacao } from '../../api/notices/noticeTypes';

/** The icon of a notice, by its exact title; other titles have none. */
const ICONES: Readonly<Record<string, string>> = {
  'Registro de Frequência': 'clock-outline',
  'Lembrete de vencimento': 'alert-circle-outline',
  'Cadastro de conteúdo': 'bell-ring-outline',
  Financeiro: 'check-circle-outline',
  Notificação: 'bell-ring-outline',
};

/**
 * The own-property check keeps a title such as "constructor" from picking up a member that plain
 * objects inherit. The match is exact: "Financeiro" gives "check-circle-outline", "financeiro"
 * gives undefined.
 */
export function iconeDaNotificacao(titulo: string | undefined): string | undefined {
  return titulo !== undefined && Object.prototype.hasOwnProperty.call(ICONES, titulo)
    ? ICONES[titulo]
    : undefined;
}

/** The notices (maybe started by the menu tap), marked as read once some have arrived. */
async function carregaNotificacoes(usuario: Usuario | null): Promise<Notificacao[]> {
  if (!usuario) return [];
  const lista = await notificacoesAhead.load(usuario);
  // Not awaited, so the rows appear without waiting for the read mark. An empty list has nothing
  // to mark and skips the call.
  if (lista.length > 0) marcaNotificacoesLidas(api, usuario);
  return lista;
}

export default function Notificacoes(
  _props: DrawerScreenProps<AppDrawerParamList, 'Notificacoes'>,
) {
  const { usuario } = useAuth();
  const notificacoes = useScreenLoad(() => carregaNotificacoes(usuario), { when: 'once' });
  // Loaded once: while the screen lives, a tap on its menu tile has nothing to fetch.
  useEffect(() => (usuario ? abreTelaNotificacoes(usuario) : undefined), [usuario]);
  const exclusao = useAction('deletaNotificacao');
  // Null means that no PDF is chosen; a URL here is what the panel receives.
  const [pdf, setPdf] = useState<string | null>(null);
  const [erroPdf, setErroPdf] = useState('');

  // Removes by position, not by id, so of two notices sharing an id just the swiped one goes. With
  // [A, B, C] and index 1, [A, C] remains.
  const deletaNotificacao = async (notificacao: Notificacao, index: number) => {
    if (!usuario) return;
    const excluida = await exclusao.run(() => {
      // Done inside the action's callback and ahead of the request, so the row leaves together
      // with the start of its deletion. A list not yet loaded counts as empty.
      notificacoes.update((lista) => (lista ?? []).filter((_n, i) => i !== index));
      return deleteNotificacao(api, usuario, notificacao);
    }, acceptsJsonBody);
    if (excluida.status === 'failed') {
      // The row has already gone; say so and show the list as the server holds it.
      toastError(excluida.failure, 'Não foi possível excluir a notificação.');
      await notificacoes.reload();
    }
  };

  const abrirPDF = (url: string) => setPdf(url);

  // Clears the error along with the URL; otherwise the next PDF would open under the previous
  // one's error line.
  const fechaPDF = () => {
    setPdf(null);
    setErroPdf('');
  };

  // Row keys join id and index, so repeated ids still give distinct keys. The price is that rows
  // below a deleted one change key: "8-1" becomes "8-0". The PDF panel sits outside ScreenStates,
  // so it doesn't depend on the list's load state.
  return (
    <View style={styles.screen}>
      {/* The list stays while a deletion runs. */}
      {exclusao.busy && <CarregandoAqui sobre />}
      <ScreenStates load={notificacoes}>
        {(lista) => (
          <FlatList
            {...listWindow}
            data={lista}
            keyExtractor={(item, index) => `${String(item.id)}-${index}`}
            renderItem={({ item, index }) => (
              <SwipeRow
                onDelete={() => void deletaNotificacao(item, index)}
                accessibilityLabel="Excluir notificação"
                testID="notificacao"
              >
                <LinhaNotificacao notificacao={item} onOpenPdf={abrirPDF} />
              </SwipeRow>
            )}
          />
        )}
      </ScreenStates>
      <PdfPanel
        url={pdf}
        onClose={fechaPDF}
        errorLine={erroPdf}
        onError={(error) => setErroPdf(`Cannot render PDF: ${error.message}`)}
      />
    </View>
  );
}

/**
 * Absent fields turn into empty text while the separators stay: without a date, "10:00" and
 * "Financeiro" read " 10:00 - Financeiro".
 */
function LinhaNotificacao({
  notificacao,
  onOpenPdf,
}: {
  notificacao: Notificacao;
  onOpenPdf: (url: string) => void;
}) {
  // Undefined for an unlisted title, which drops the icon's whole container and its margin.
  const icone = iconeDaNotificacao(notificacao.titulo);
  return (
    <View style={styles.linha}>
      <View style={styles.cabecalho}>
        {icone ? (
          <View testID={`icone-${icone}`} style={styles.icone}>
            <Icon set="mdi" name={icone} size={20} color={colors.accent} />
          </View>
        ) : null}
        <Text style={styles.cabecalhoTexto}>
          {`${notificacao.dataf ?? ''} ${notificacao.hora ?? ''} - ${notificacao.titulo ?? ''}`}
        </Text>
      </View>
      <Text style={styles.mensagem}>{notificacao.mensagem ?? ''}</Text>
      <Anexo uri={notificacao.image} pdfWidth={300} pdfHeight={250} onOpenPdf={onOpenPdf} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  linha: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    paddingBottom: space.lg,
  },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentTint,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  icone: { marginRight: space.sm },
  cabecalhoTexto: { flex: 1, fontSize: fontSize.md, fontWeight: '300', color: colors.text },
  mensagem: {
    fontSize: fontSize.lg,
    color: colors.text,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
});
