import { Picker } from '@react-native-picker/picker';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors } from '../../app/theme';
import { useFocusLoad } from '../../components/useFocusLoad';
import { getDestinatarios, getOpcoesResposta, getTurmasMural, sameCode } from './noticeRequests';
import type { DestinatarioMural, NotificacaoMuralStaff, TurmaMural } from './noticeTypes';
import { log } from '../../app/log';

interface OpcaoFiltro {
  des: string;
  cod: string;
}

const LIGHT_PINK = 'lightpink';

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
  const mural = route.params?.mural as NotificacaoMuralStaff | undefined;
  const [destinatarios, setDestinatarios] = useState<DestinatarioMural[]>([]);
  const [exibidos, setExibidos] = useState<DestinatarioMural[]>([]);
  const [turmas, setTurmas] = useState<TurmaMural[]>([]);
  const [filtros, setFiltros] = useState<OpcaoFiltro[]>([]);
  const [filtro, setFiltro] = useState('');
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    if (!usuario) return;
    const post: NotificacaoMuralStaff = mural ?? { id: '' };
    setLoading(true);
    try {
      const [opcoes, lista, classes] = await Promise.all([
        getOpcoesResposta(api, usuario),
        getDestinatarios(api, usuario, post),
        getTurmasMural(api, usuario, post),
      ]);
      setFiltros([
        { des: 'TODOS', cod: '' },
        { des: 'NÃO RESPONDEU', cod: '-' },
        ...opcoes
          .filter((o) => sameCode(o.codmod, post.modresnot))
          .map((o) => ({ des: o.des ?? '', cod: String(o.cod ?? '') })),
      ]);
      setTurmas(classes);
      setDestinatarios(lista);
      setExibidos(lista);
    } catch (error) {
      log(error);
      setDestinatarios([]);
      setExibidos([]);
    }
    setLoading(false);
  }, [usuario, mural]);

  useFocusLoad(load);

  const handleChangeFiltro = (cod: string) => {
    setFiltro(cod);
    setExibidos(filtraDestinatarios(destinatarios, cod));
  };

  if (loading) return <Loading />;

  return (
    <View style={styles.screen}>
      <View style={styles.filtro}>
        <Picker
          testID="filtro-resposta"
          accessibilityLabel="Filtrar por resposta"
          selectedValue={filtro}
          onValueChange={(v) => handleChangeFiltro(String(v))}
          style={styles.picker}
        >
          {filtros.map((f, i) => (
            <Picker.Item key={`${f.cod}-${i}`} label={f.des} value={f.cod} />
          ))}
        </Picker>
      </View>
      {turmas.length > 0 ? (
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
      ) : (
        <Text style={styles.semDados}>Sem Dados.</Text>
      )}
    </View>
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
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  picker: { fontSize: 14 },
  turma: {
    fontWeight: 'bold',
    fontSize: 16,
    backgroundColor: LIGHT_PINK,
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
  naoRespondeu: { fontWeight: 'bold', color: 'red', marginTop: 2 },
  semDados: { textAlign: 'center', fontWeight: 'bold', fontSize: 20, marginTop: 30 },
});
