import { Picker } from '@react-native-picker/picker';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import type { Usuario } from '../../app/types';
import { DateField } from '../../components/DateField';
import { getAgendaConsulta, getConteudoByData, getTurmas, sameCode } from './contentRequests';
import type { AlunoConsulta, RegistroConteudo, Turma, TurmaConsulta } from './contentTypes';
import { log } from '../../app/log';

type Tipo = '2' | '3';

const LANCADO = 'rgba(127, 255, 212, 0.3)';
const QUASE_PRETO = 'rgba(2, 2, 2, 0.8)';

/** Classes of the chosen type: "2" for absent or "2", "3" for "3". */
export function turmasDoTipo(turmas: Turma[], tipo: Tipo): Turma[] {
  return turmas.filter((t) => (tipo === '2' ? (t.tipo ?? '2') === '2' : t.tipo === '3'));
}

/**
 * Marks each class with the first content entered for it on the date; a teacher's classes
 * count only what the teacher entered.
 */
export function marcaTurmas(
  turmas: Turma[],
  registros: RegistroConteudo[],
  usuario: Usuario,
): TurmaConsulta[] {
  return turmas.map((turma) => {
    const registro = registros.find(
      (r) =>
        sameCode(r.turma, turma.turma) && (usuario.tipo !== 'PROF' || r.prof === usuario.guerra),
    );
    return registro
      ? {
          ...turma,
          temconteudo: 1,
          datcad: registro.datcad,
          horcad: registro.horcad,
          web: registro.web,
          guerra: registro.prof,
        }
      : {
          ...turma,
          temconteudo: undefined,
          datcad: undefined,
          horcad: undefined,
          web: undefined,
          guerra: undefined,
        };
  });
}

const canal = (web: unknown) => (web === 'S' ? 'Aplicativo' : 'Ondarel');

function linhaLancamento(r: { datcad?: string; horcad?: string; guerra?: string; web?: string }) {
  return `${r.datcad ?? ''} ${r.horcad ?? ''} (${r.guerra ?? ''}) - ${canal(r.web)}`;
}

export default function AgendaConsultaLancamentos({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaConsultaLancamento'>) {
  const { usuario } = useAuth();
  const [loading, setLoading] = useState(false);
  const [data, setData] = useState(() => new Date());
  const [tipo, setTipo] = useState<Tipo>('2');
  const [turmas, setTurmas] = useState<TurmaConsulta[]>([]);
  const [turmaSelecionada, setTurmaSelecionada] = useState('');
  const [alunos, setAlunos] = useState<AlunoConsulta[] | null>(null);

  const handleTrocaTipo = async (novo: Tipo, dia: Date = data) => {
    if (!usuario) return;
    setTipo(novo);
    setLoading(true);
    setTurmaSelecionada('');
    try {
      const todas = turmasDoTipo((await getTurmas(api, usuario)) ?? [], novo);
      const registros = await getConteudoByData(api, usuario, dia);
      setTurmas(marcaTurmas(todas, registros, usuario));
    } catch (error) {
      log(error);
    }
    setLoading(false);
  };

  const carregaGrid = async (turma: string, dia: Date) => {
    if (!usuario) return;
    setLoading(true);
    try {
      setAlunos(await getAgendaConsulta(api, usuario, turma, dia));
    } catch (error) {
      log(error);
      setAlunos([]);
    }
    setLoading(false);
  };

  const carregaAgenda = async (dia: Date) => {
    if (!usuario) return;
    setLoading(true);
    try {
      const registros = await getConteudoByData(api, usuario, dia);
      setTurmas((atuais) => marcaTurmas(atuais, registros, usuario));
    } catch (error) {
      log(error);
      setLoading(false);
      return;
    }
    setLoading(false);
    setAlunos(null);
    await carregaGrid(turmaSelecionada, dia);
  };

  const changeDateAndroid = (escolhida: Date) => {
    setData(escolhida);
    void carregaAgenda(escolhida);
  };

  const handleChangeTurma = (turma: string) => {
    setTurmaSelecionada(turma);
    void carregaGrid(turma, data);
  };

  // Loads once, when first shown; a focus change does not refresh it.
  const primeira = useRef({ usuario, handleTrocaTipo });
  useEffect(() => {
    const load = async () => {
      const { usuario: u, handleTrocaTipo: trocaTipo } = primeira.current;
      if (!u) return;
      setLoading(true);
      try {
        await getTurmas(api, u);
      } catch (error) {
        log(error);
        setLoading(false);
        return;
      }
      setLoading(false);
      await trocaTipo('2');
    };
    void load();
  }, []);

  if (loading) return <Loading />;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Rotulo texto="Data:" />
      <DateField value={data} onChange={changeDateAndroid} />
      <Rotulo texto="Tipo:" />
      <Picker
        testID="tipo-picker"
        accessibilityLabel="Tipo"
        selectedValue={tipo}
        onValueChange={(v) => void handleTrocaTipo(String(v) === '3' ? '3' : '2')}
        style={styles.picker}
      >
        <Picker.Item label="TURMA" value="2" />
        <Picker.Item label="INDIVIDUAL" value="3" />
      </Picker>
      {tipo === '3' && (
        <>
          <Rotulo texto="TURMA:" />
          <Picker
            testID="turma-picker"
            accessibilityLabel="Turma"
            selectedValue={turmaSelecionada}
            onValueChange={(v) => handleChangeTurma(String(v))}
            style={styles.picker}
          >
            <Picker.Item label="..." value="" />
            {turmas.map((t, index) => (
              <Picker.Item
                key={`${String(t.turma)}-${index}`}
                label={t.destur}
                value={String(t.turma)}
              />
            ))}
          </Picker>
          <Lista />
          {(alunos ?? []).map((aluno, index) => (
            <View
              key={`${String(aluno.matric ?? '')}-${index}`}
              style={[
                styles.row,
                { backgroundColor: aluno.datcad ? LANCADO : AppConfig.primaryColor3 },
              ]}
            >
              <Text
                style={styles.rowText}
              >{`${String(aluno.matric ?? '')} - ${aluno.nome ?? ''}`}</Text>
              {!!aluno.datcad && <Text style={styles.rowSub}>{linhaLancamento(aluno)}</Text>}
            </View>
          ))}
        </>
      )}
      {tipo === '2' && (
        <>
          <Lista />
          {turmas.map((turma, index) => (
            <Pressable
              key={`${String(turma.turma)}-${index}`}
              accessibilityRole="button"
              onPress={() => navigation.navigate('FuncionarioConteudoDetalhe', { turma, data })}
              style={[
                styles.row,
                { backgroundColor: turma.temconteudo ? LANCADO : AppConfig.primaryColor3 },
              ]}
            >
              <Text style={styles.rowText}>{`${String(turma.turma)} - ${turma.destur}`}</Text>
              {!!turma.datcad && <Text style={styles.rowSub}>{linhaLancamento(turma)}</Text>}
            </Pressable>
          ))}
        </>
      )}
      {turmas.length === 0 && <Text style={styles.vazio}>Nenhum registro encontrato.</Text>}
    </ScrollView>
  );
}

function Rotulo({ texto }: { texto: string }) {
  return (
    <View style={[styles.faixa, { backgroundColor: AppConfig.primaryColor2 }]}>
      <Text style={styles.faixaTexto}>{texto}</Text>
    </View>
  );
}

function Lista() {
  return (
    <View style={[styles.faixa, { backgroundColor: QUASE_PRETO }]}>
      <Text style={[styles.faixaTexto, styles.centro]}>LISTA</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 24 },
  faixa: { paddingHorizontal: 12, paddingVertical: 8, marginTop: 6 },
  faixaTexto: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: fontSize.lg },
  centro: { textAlign: 'center' },
  picker: { marginHorizontal: 8, marginVertical: 4, fontSize: fontSize.md, height: 40 },
  row: { marginHorizontal: 6, marginVertical: 2, paddingHorizontal: 10, paddingVertical: 8 },
  rowText: { fontSize: fontSize.sm, color: colors.text },
  rowSub: { fontSize: 11, color: colors.text, marginTop: 2 },
  vazio: { textAlign: 'center', marginTop: 20, fontSize: fontSize.md, color: colors.text },
});
