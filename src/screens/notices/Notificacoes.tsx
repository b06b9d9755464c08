import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import type { Usuario } from '../../app/types';
import { Loading, NenhumDado } from '../../app/states';
import { colors } from '../../app/theme';
import { errorMessage, toastError } from '../../app/toast';
import { Icon } from '../../components/Icon';
import { PdfPanel } from '../../components/PdfPanel';
import { SwipeRow } from '../../components/SwipeRow';
import { listWindow } from '../../components/listWindow';
import { Anexo } from './Anexo';
import { deleteNotificacao, marcaNotificacoesLidas, notificacoesAhead } from './noticeRequests';
import type { Notificacao } from './noticeTypes';
import { log } from '../../app/log';

/** The icon of a notice, by its exact title; other titles have none. */
const ICONES: Readonly<Record<string, string>> = {
  'Registro de Frequência': 'clock-outline',
  'Lembrete de vencimento': 'alert-circle-outline',
  'Cadastro de conteúdo': 'bell-ring-outline',
  Financeiro: 'check-circle-outline',
  Notificação: 'bell-ring-outline',
};

export function iconeDaNotificacao(titulo: string | undefined): string | undefined {
  return titulo !== undefined && Object.prototype.hasOwnProperty.call(ICONES, titulo)
    ? ICONES[titulo]
    : undefined;
}

/** The notices, marked as read once they have arrived; a failure is an empty list. */
async function carregaNotificacoes(usuario: Usuario): Promise<Notificacao[]> {
  try {
    const lista = await notificacoesAhead.load(usuario);
    if (lista.length > 0) marcaNotificacoesLidas(api, usuario);
    return lista;
  } catch (error) {
    log(error);
    return [];
  }
}

export default function Notificacoes(
  _props: DrawerScreenProps<AppDrawerParamList, 'Notificacoes'>,
) {
  const { usuario } = useAuth();
  const [notificacoes, setNotificacoes] = useState<Notificacao[]>([]);
  const [loading, setLoading] = useState(true);
  const [pdf, setPdf] = useState<string | null>(null);
  const [erroPdf, setErroPdf] = useState('');

  const load = useCallback(async () => {
    if (!usuario) return;
    setLoading(true);
    setNotificacoes(await carregaNotificacoes(usuario));
    setLoading(false);
  }, [usuario]);

  useEffect(() => {
    // Loads once, when first shown.
    if (!usuario) return;
    void carregaNotificacoes(usuario).then((lista) => {
      setNotificacoes(lista);
      setLoading(false);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const deletaNotificacao = async (notificacao: Notificacao, index: number) => {
    if (!usuario) return;
    setLoading(true);
    setNotificacoes((atuais) => atuais.filter((_n, i) => i !== index));
    try {
      await deleteNotificacao(api, usuario, notificacao);
    } catch (error) {
      log(error);
      // The row has already gone; say so and show the list as the server holds it.
      toastError(errorMessage(error), 'Não foi possível excluir a notificação.');
      await load();
      return;
    }
    setLoading(false);
  };

  const abrirPDF = (url: string) => setPdf(url);

  const fechaPDF = () => {
    setPdf(null);
    setErroPdf('');
  };

  if (loading) return <Loading />;

  return (
    <View style={styles.screen}>
      {notificacoes.length > 0 ? (
        <FlatList
          {...listWindow}
          data={notificacoes}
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
      ) : (
        <NenhumDado />
      )}
      <PdfPanel
        url={pdf}
        onClose={fechaPDF}
        errorLine={erroPdf}
        onError={(error) => setErroPdf(`Cannot render PDF: ${error.message}`)}
      />
    </View>
  );
}

function LinhaNotificacao({
  notificacao,
  onOpenPdf,
}: {
  notificacao: Notificacao;
  onOpenPdf: (url: string) => void;
}) {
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
    paddingBottom: 10,
  },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentTint,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  icone: { marginRight: 6 },
  cabecalhoTexto: { flex: 1, fontSize: 14, fontWeight: '300', color: colors.text },
  mensagem: { fontSize: 16, color: colors.text, paddingHorizontal: 10, paddingVertical: 8 },
});
