import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AlunoTurma, Turma } from '../../app/records';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors } from '../../app/theme';
import { showAlert } from '../../platform/alert';
import { comResposta, preparaItens } from '../../components/agenda/agendaItems';
import type { ItemAgenda, RespostaItem } from '../../components/agenda/agendaTypes';
import {
  ItemAgendaEditor,
  MAGENTA,
  MAGENTA_TRANSLUCIDO,
} from '../../components/agenda/ItemAgendaEditor';
import { FaixaAgenda } from '../../components/agenda/ItemAgendaView';
import { DateField } from '../../components/DateField';
import { useFocusLoad } from '../../components/useFocusLoad';
import { getAgendaAluno, getModeloAluno, gravaAgendaAluno } from './agendaRequests';
import { log } from '../../app/log';

export default function AgendaCadastro({
  navigation,
  route,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaCadastro'>) {
  const { usuario } = useAuth();
  const [data, setData] = useState(() => new Date());
  const [itens, setItens] = useState<ItemAgenda[]>([]);
  const [aluno, setAluno] = useState<AlunoTurma | undefined>();
  const [turma, setTurma] = useState<Turma | undefined>();
  // Whether the last load found a stored entry: labels from `pergunta`, and saving updates.
  const [registrado, setRegistrado] = useState(false);
  const [loading, setLoading] = useState(false);

  const carregaAgenda = useCallback(
    async (paraAluno: AlunoTurma, daTurma: Turma, dia: Date) => {
      if (!usuario) return;
      try {
        const gravados = await getAgendaAluno(api, usuario, paraAluno, daTurma, dia);
        let lista: ItemAgenda[];
        if (gravados.length > 0) {
          paraAluno.reg = 1;
          setRegistrado(true);
          lista = gravados;
        } else {
          lista = await getModeloAluno(api, usuario, paraAluno, daTurma, dia);
          paraAluno.reg = 0;
          setRegistrado(false);
        }
        setItens(preparaItens(lista));
      } catch (error) {
        log(error);
      }
      setLoading(false);
    },
    [usuario],
  );

  // At every focus change the route's student and class are taken; another student or class
  // loads the form.
  const paramAluno = route.params?.aluno;
  const paramTurma = route.params?.turma;
  useFocusLoad(
    useCallback(() => {
      if (paramAluno === aluno && paramTurma === turma) return;
      setAluno(paramAluno);
      setTurma(paramTurma);
      if (!paramAluno || !paramTurma) return;
      setLoading(true);
      void carregaAgenda(paramAluno, paramTurma, data);
    }, [paramAluno, paramTurma, aluno, turma, carregaAgenda, data]),
  );

  const changeDateAndroid = (dia: Date) => {
    setData(dia);
    if (aluno && turma) void carregaAgenda(aluno, turma, dia);
  };

  const handleChange = (item: ItemAgenda, resposta: RespostaItem) =>
    setItens((atuais) => comResposta(atuais, item.numite, resposta));

  const gravar = async () => {
    if (!usuario || !aluno) return;
    setLoading(true);
    try {
      const mensagem = await gravaAgendaAluno(api, usuario, aluno, itens, data, registrado);
      setLoading(false);
      if (mensagem !== '') {
        showAlert('Atenção', 'Salvo com sucesso!', [{ text: 'OK' }]);
        navigation.navigate('AgendaListaAlunos', { turma: turma as Turma });
      }
    } catch (error) {
      log(error);
      setLoading(false);
    }
  };

  if (loading) return <Loading />;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.conteudo}>
      <FaixaAgenda texto="Data" cor={MAGENTA_TRANSLUCIDO} />
      <DateField value={data} onChange={changeDateAndroid} />
      {itens.map((item, i) => (
        <ItemAgendaEditor
          key={`${String(item.numite ?? '')}-${i}`}
          item={item}
          label={String((registrado ? item.pergunta : item.item) ?? '')}
          onChange={(resposta) => handleChange(item, resposta)}
          variante="individual"
        />
      ))}
      <Pressable accessibilityRole="button" onPress={() => void gravar()} style={styles.gravar}>
        <Text style={styles.gravarTexto}>Gravar</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  conteudo: { paddingBottom: 24 },
  gravar: {
    backgroundColor: MAGENTA,
    marginHorizontal: 8,
    marginTop: 16,
    paddingVertical: 12,
    alignItems: 'center',
    borderRadius: 4,
  },
  gravarTexto: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 16 },
});
