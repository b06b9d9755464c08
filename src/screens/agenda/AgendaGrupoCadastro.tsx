import { Picker } from '@react-native-picker/picker';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, NenhumDado } from '../../app/states';
import { colors } from '../../app/theme';
import { showAlert } from '../../platform/alert';
import { comResposta, preparaItens } from '../../components/agenda/agendaItems';
import type { AlunoGrupo, GrupoAgenda, ItemAgenda } from '../../components/agenda/agendaTypes';
import { ItemAgendaEditor } from '../../components/agenda/ItemAgendaEditor';
import { DateField } from '../../components/DateField';
import { Icon } from '../../components/Icon';
import { useFocusLoad } from '../../components/useFocusLoad';
import {
  getAlunosGrupo,
  getGruposComModelo,
  getModeloGrupo,
  gravaAgendaGrupo,
} from './agendaRequests';
import { log } from '../../app/log';

const CORNFLOWER = '#6495ED';

export default function AgendaGrupoCadastro({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaGrupoCadastro'>) {
  const { usuario } = useAuth();
  const [grupos, setGrupos] = useState<GrupoAgenda[]>([]);
  const [grupo, setGrupo] = useState('');
  const [data, setData] = useState(() => new Date());
  // Null when the last answer held no list.
  const [alunos, setAlunos] = useState<AlunoGrupo[] | null>([]);
  const [itens, setItens] = useState<ItemAgenda[]>([]);
  const [etapa, setEtapa] = useState<'selecao' | 'formulario'>('selecao');
  const [loading, setLoading] = useState(false);

  const load = useCallback(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      setGrupos(await getGruposComModelo(api, usuario));
    } catch (error) {
      log(error);
      setGrupos([]);
    }
    setLoading(false);
  }, [usuario]);

  useFocusLoad(load);

  const carregaListaAlunos = async (nome: string) => {
    if (!usuario) return;
    setLoading(true);
    setGrupo(nome);
    try {
      setAlunos(await getAlunosGrupo(api, usuario, nome, data));
    } catch (error) {
      log(error);
    }
    setLoading(false);
  };

  const selectAlunoGrupo = (aluno: AlunoGrupo) =>
    setAlunos((atuais) =>
      (atuais ?? []).map((a) =>
        String(a.matric) === String(aluno.matric) ? { ...a, selected: !a.selected } : a,
      ),
    );

  const carregaAgenda = async () => {
    if (!usuario) return;
    const escolhido = grupos.find((g) => String(g.grupo) === grupo);
    if (!escolhido) return;
    try {
      setItens(preparaItens(await getModeloGrupo(api, usuario, escolhido)));
      setEtapa('formulario');
    } catch (error) {
      log(error);
    }
  };

  const gravar = async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      await gravaAgendaGrupo(api, usuario, alunos ?? [], data, grupo, itens);
    } catch (error) {
      log(error);
      setLoading(false);
      return;
    }
    setEtapa('selecao');
    setLoading(false);
    showAlert('Atenção', 'Salvo com sucesso!', [{ text: 'OK' }]);
    navigation.navigate('AgendaGrupoConsulta');
  };

  if (loading) return <Loading />;

  if (etapa === 'formulario') {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.conteudo}>
        {itens.map((item, i) => (
          <ItemAgendaEditor
            key={`${String(item.numite ?? '')}-${i}`}
            item={item}
            label={String(item.item ?? '')}
            onChange={(resposta) =>
              setItens((atuais) => comResposta(atuais, item.numite, resposta))
            }
            variante="grupo"
          />
        ))}
        <View style={styles.botoes}>
          <Pressable
            accessibilityRole="button"
            onPress={() => setEtapa('selecao')}
            style={[styles.botao, styles.cancelar]}
          >
            <Text style={styles.cancelarTexto}>Cancelar</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => void gravar()}
            style={[styles.botao, styles.gravar]}
          >
            <Text style={styles.gravarTexto}>Gravar</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.conteudo}>
        <Text style={styles.rotulo}>Grupo: </Text>
        <View style={styles.moldura}>
          <Picker
            testID="grupo-picker"
            accessibilityLabel="Grupo"
            selectedValue={grupo}
            onValueChange={(v) => {
              if (String(v) !== '') void carregaListaAlunos(String(v));
            }}
            style={styles.picker}
          >
            <Picker.Item label="Selecione o grupo" value="" />
            {grupos.map((g) => (
              <Picker.Item key={String(g.grupo)} label={String(g.grupo)} value={String(g.grupo)} />
            ))}
          </Picker>
        </View>
        <Text style={styles.rotulo}>Data: </Text>
        <DateField value={data} onChange={setData} />
        {alunos === null ? (
          <NenhumDado />
        ) : (
          alunos.map((aluno) => (
            <LinhaAluno
              key={String(aluno.matric)}
              aluno={aluno}
              onPress={() => selectAlunoGrupo(aluno)}
            />
          ))
        )}
      </ScrollView>
      {grupo !== '' && (
        <Pressable
          accessibilityRole="button"
          onPress={() => void carregaAgenda()}
          style={styles.proximo}
        >
          <Text style={styles.proximoTexto}>Próximo</Text>
        </Pressable>
      )}
    </View>
  );
}

function temRegistro(aluno: AlunoGrupo): boolean {
  return aluno.id !== undefined && aluno.id !== null && aluno.id !== '';
}

function LinhaAluno({ aluno, onPress }: { aluno: AlunoGrupo; onPress: () => void }) {
  const registrado = temRegistro(aluno);
  const selecionado = !registrado && aluno.selected === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: registrado, selected: selecionado }}
      disabled={registrado}
      onPress={onPress}
      testID="aluno-grupo"
      style={[
        styles.aluno,
        registrado ? styles.alunoRegistrado : selecionado ? styles.alunoSelecionado : null,
      ]}
    >
      <Text style={[styles.alunoNome, registrado && styles.alunoNomeRegistrado]}>{aluno.nome}</Text>
      {selecionado && (
        <View accessibilityLabel="Selecionado">
          <Icon set="mdi" name="check" size={22} color={colors.textOnPrimary} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  conteudo: { paddingBottom: 24 },
  rotulo: {
    fontWeight: 'bold',
    fontSize: 16,
    marginHorizontal: 8,
    marginTop: 10,
    color: colors.text,
  },
  moldura: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    marginHorizontal: 8,
    marginVertical: 6,
  },
  picker: { height: 40, fontSize: 16 },
  aluno: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.accentFill,
    marginHorizontal: 8,
    marginTop: 6,
    padding: 12,
    borderRadius: 4,
  },
  alunoSelecionado: { backgroundColor: CORNFLOWER },
  alunoRegistrado: { backgroundColor: colors.surfaceMuted },
  alunoNome: { color: colors.textOnPrimary, fontSize: 15, flex: 1 },
  alunoNomeRegistrado: { color: colors.textMuted },
  proximo: { backgroundColor: colors.accentFill, paddingVertical: 14, alignItems: 'center' },
  proximoTexto: { color: colors.textOnPrimary, fontSize: 18 },
  botoes: { flexDirection: 'row', marginHorizontal: 8, marginTop: 16 },
  botao: { flex: 1, paddingVertical: 12, alignItems: 'center', borderRadius: 4 },
  cancelar: { borderWidth: 1, borderColor: colors.accent, marginRight: 4 },
  cancelarTexto: { color: colors.textAccent, fontWeight: 'bold', fontSize: 16 },
  gravar: { backgroundColor: colors.accentFill, marginLeft: 4 },
  gravarTexto: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 16 },
});
