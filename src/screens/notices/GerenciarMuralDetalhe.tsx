import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { sameCode, valueText } from '../../app/answers';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Falha, Loading } from '../../app/states';
import { colors, palette } from '../../app/theme';
import type { Usuario } from '../../app/types';
import { useScreenLoad } from '../../app/useScreenLoad';
import { StyledPicker } from '../../platform/Picker';
import {
  getDestinatarios,
  getOpcoesResposta,
  getTurmasMural,
} from '../../api/notices/noticeRequests';
import type {
  DestinatarioMural,
  NotificacaoMuralStaff,
  OpcaoResposta,
  TurmaMural,
} from '../../api/notices/noticeTypes';

interface OpcaoFiltro {
  des: string;
  cod: string;
}

interface Detalhe {
  /** The options of the post's response model. */
  opcoes: OpcaoResposta[];
  destinatarios: DestinatarioMural[];
  turmas: TurmaMural[];
}

const FILTROS_FIXOS: OpcaoFiltro[] = [
  { des: 'TODOS', cod: '' },
  { des: 'NÃO RESPONDEU', cod: '-' },
];

async function carregaDetalhe(
  usuario: Usuario | null,
  post: NotificacaoMuralStaff,
): Promise<Detalhe> {
  if (!usuario) return { opcoes: [], destinatarios: [], turmas: [] };
  const [opcoes, destinatarios, turmas] = await Promise.all([
    getOpcoesResposta(api, usuario),
    getDestinatarios(api, usuario, post),
    getTurmasMural(api, usuario, post),
  ]);
  return {
    opcoes: opcoes.filter((o) => sameCode(o.codmod, post.modresnot)),
    destinatarios,
    turmas,
  };
}

/** Every recipient for an empty code, the unanswered for "-", else those who chose the code. */
export function filtraDestinatarios(
  destinatarios: DestinatarioMural[],
  cod: string,
): DestinatarioMural[] {
  if (cod === '') return destinatarios;
  if (cod === '-') return destinatarios.filter((d) => !d.resp);
  return destinatarios.filter((d) => sameCode(d.cod, cod));
}

export default function GerenciarMuralDetalhe({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'GerenciarMuralDetalhe'>) {
  const { usuario } = useAuth();
  const mural: NotificacaoMuralStaff = (route.params?.mural as NotificacaoMuralStaff) ?? { id: '' };
  // The picker keeps its choice across loads, but each load shows every recipient again.
  const [filtro, setFiltro] = useState('');
  const [filtroAplicado, setFiltroAplicado] = useState('');
  const detalhe = useScreenLoad(
    () => {
      setFiltroAplicado('');
      return carregaDetalhe(usuario, mural);
    },
    { when: 'focus', isEmpty: (d) => d.turmas.length === 0 },
  );

  const handleChangeFiltro = (cod: string) => {
    setFiltro(cod);
    setFiltroAplicado(cod);
  };

  if (detalhe.state === 'loading') return <Loading />;

  const filtros = [
    ...FILTROS_FIXOS,
    ...(detalhe.data?.opcoes ?? []).map((o) => ({ des: valueText(o.des), cod: valueText(o.cod) })),
  ];

  return (
    <View style={styles.screen}>
      <View style={styles.filtro}>
        <StyledPicker
          testID="filtro-resposta"
          accessibilityLabel="Filtrar por resposta"
          selectedValue={filtro}
          onValueChange={(v) => handleChangeFiltro(String(v))}
        >
          {filtros.map((f, i) => (
            <StyledPicker.Item key={`${f.cod}-${i}`} label={f.des} value={f.cod} />
          ))}
        </StyledPicker>
      </View>
      {detalhe.state === 'failed' ? (
        <Falha message={detalhe.error} onRetry={() => void detalhe.reload()} />
      ) : detalhe.state === 'empty' || !detalhe.data ? (
        <Text style={styles.semDados}>Sem Dados.</Text>
      ) : (
        <TurmasMural
          turmas={detalhe.data.turmas}
          exibidos={filtraDestinatarios(detalhe.data.destinatarios, filtroAplicado)}
        />
      )}
    </View>
  );
}

function TurmasMural({
  turmas,
  exibidos,
}: {
  turmas: TurmaMural[];
  exibidos: DestinatarioMural[];
}) {
  return (
    <FlatList
      data={turmas}
      keyExtractor={(_item, index) => String(index)}
      showsVerticalScrollIndicator={false}
      renderItem={({ item }) => (
        <GrupoTurma
          turma={item}
          destinatarios={exibidos.filter((d) => sameCode(d.turma, item.turma))}
        />
      )}
    />
  );
}

function GrupoTurma({
  turma,
  destinatarios,
}: {
  turma: TurmaMural;
  destinatarios: DestinatarioMural[];
}) {
  return (
    <View testID="turma-mural">
      <Text style={styles.turma}>{`${String(turma.turma)} - ${turma.turma_des ?? ''}`}</Text>
      {destinatarios.map((d) => (
        <View key={String(d.matric)} style={styles.linha} testID="destinatario">
          <Text style={styles.nome}>{d.nome ?? ''}</Text>
          {d.resp ? (
            <>
              <Text style={styles.resp}>{d.resp}</Text>
              <Text style={styles.respondidoEm}>
                {`Respondido em ${d.data_resp ?? ''} às ${d.hora_resp ?? ''}`}
              </Text>
            </>
          ) : (
            <Text style={styles.naoRespondeu}>NÃO RESPONDEU</Text>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  filtro: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  turma: {
    fontWeight: 'bold',
    fontSize: 16,
    backgroundColor: palette.lightPink,
    color: colors.text,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  linha: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.accentHalf,
  },
  nome: { fontSize: 14, color: colors.text },
  resp: { fontWeight: 'bold', color: colors.textAccent, marginTop: 2 },
  respondidoEm: { fontStyle: 'italic', fontWeight: '300', fontSize: 12, color: colors.text },
  naoRespondeu: { fontWeight: 'bold', color: colors.dangerText, marginTop: 2 },
  semDados: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 20,
    marginTop: 30,
    color: colors.text,
  },
});
