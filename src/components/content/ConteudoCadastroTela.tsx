import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import { Loading } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import { showAlert } from '../../platform/alert';
import {
  getConteudoTurma,
  getDisciplinasTurma,
  getModelo,
  gravaConteudo as postConteudo,
  sameCode,
} from '../../screens/content/contentRequests';
import type { DisciplinaTurma, RegistroConteudo, Turma } from '../../screens/content/contentTypes';
import { DateField, startOfDay } from '../DateField';
import { useFocusLoad } from '../useFocusLoad';
import { log } from '../../app/log';

export interface VarianteCadastro {
  /** Modes "1" and "2" read the class's agenda model before writing the texts. */
  modelo: 'nenhum' | 'itemEPretexto' | 'pretexto';
  placeholder: string;
  cor: string;
  corBotao: string;
}

const ROSA = 'rgba(198, 48, 107, 0.6)';
const ROSA_OPACO = 'rgba(198, 48, 107, 1)';

/** What each content mode's entry form does differently. */
export const variantesCadastro = {
  ConteudoCadastro: {
    modelo: 'nenhum',
    placeholder: 'Digite o conteúdo',
    cor: AppConfig.primaryColor,
    corBotao: AppConfig.primaryColor,
  },
  ConteudoCadastroTurma: {
    modelo: 'itemEPretexto',
    placeholder: 'Digite o detalhe',
    cor: ROSA,
    corBotao: ROSA_OPACO,
  },
  ConteudoCadastroDisciplina: {
    modelo: 'pretexto',
    placeholder: 'Digite o detalhe',
    cor: AppConfig.primaryColor,
    corBotao: AppConfig.primaryColor,
  },
} as const satisfies Record<string, VarianteCadastro>;

const mesmaEntrada = (a: DisciplinaTurma, b: DisciplinaTurma) =>
  sameCode(a.discip, b.discip) && (a.materia ?? '') === (b.materia ?? '');

/** Each entry's text becomes its saved text of the date, or `padrao` when none was saved. */
export function aplicaSalvos(
  entradas: DisciplinaTurma[],
  salvos: RegistroConteudo[],
  padrao: string,
  desdis?: string,
): DisciplinaTurma[] {
  return entradas.map((entrada) => {
    const salvo = salvos.find((s) => mesmaEntrada(s, entrada));
    return {
      ...entrada,
      ...(desdis !== undefined ? { desdis } : {}),
      obs: salvo ? (salvo.obs ?? '') : padrao,
    };
  });
}

/** The lesson content of one class for one date, one text per subject and component. */
export function ConteudoCadastroTela({
  turmaParam,
  variante,
}: {
  turmaParam: Turma | undefined;
  variante: VarianteCadastro;
}) {
  const { usuario } = useAuth();
  const [loading, setLoading] = useState(false);
  const [entradas, setEntradas] = useState<DisciplinaTurma[] | null>(null);
  const [turma, setTurma] = useState<Turma | undefined>(undefined);
  const [data, setData] = useState(() => startOfDay(new Date()));

  useFocusLoad(() => setTurma(turmaParam));

  const carregaConteudo = useCallback(
    async (salvos: RegistroConteudo[], lista: DisciplinaTurma[] | null, held: Turma) => {
      if (!usuario || !lista) return;
      if (variante.modelo === 'nenhum') {
        setEntradas((atuais) => atuais && aplicaSalvos(atuais, salvos, ''));
        return;
      }
      const comLoading = variante.modelo === 'pretexto';
      if (comLoading) setLoading(true);
      try {
        const modelo = await getModelo(api, usuario, held.codmod);
        const pretexto = modelo?.pretexto ?? '';
        const item = variante.modelo === 'itemEPretexto' ? (modelo?.item ?? '') : undefined;
        setEntradas((atuais) => atuais && aplicaSalvos(atuais, salvos, pretexto, item));
      } catch (error) {
        log(error);
      }
      if (comLoading) setLoading(false);
    },
    [usuario, variante],
  );

  const load = useCallback(
    async (held: Turma, dia: Date) => {
      if (!usuario) return;
      setLoading(true);
      let salvos: RegistroConteudo[];
      let lista: DisciplinaTurma[] | null;
      try {
        // An answer that is no list leaves the form blank, as a failure does.
        lista = await getDisciplinasTurma(api, usuario, held);
        salvos = await getConteudoTurma(api, usuario, held, dia, true);
      } catch (error) {
        log(error);
        setEntradas(null);
        setLoading(false);
        return;
      }
      setEntradas(lista);
      setLoading(false);
      await carregaConteudo(salvos, lista, held);
    },
    [usuario, carregaConteudo],
  );

  // A new class record reloads; the date stays as it is.
  useEffect(() => {
    const abre = async () => {
      if (turma) await load(turma, data);
    };
    void abre();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [turma, load]);

  const changeDateAndroid = async (escolhida: Date) => {
    setData(escolhida);
    if (!usuario || !turma) return;
    setLoading(true);
    try {
      const salvos = await getConteudoTurma(api, usuario, turma, escolhida, false);
      setLoading(false);
      await carregaConteudo(salvos, entradas, turma);
    } catch (error) {
      log(error);
    }
    setLoading(false);
  };

  const handleChange = (texto: string, entrada: DisciplinaTurma) => {
    setEntradas(
      (atuais) =>
        atuais && atuais.map((e) => (mesmaEntrada(e, entrada) ? { ...e, obs: texto } : e)),
    );
  };

  const gravaConteudo = async () => {
    if (!usuario || !turma || !entradas) return;
    setLoading(true);
    try {
      await postConteudo(api, usuario, turma, entradas, data);
      setLoading(false);
      showAlert('Atenção', 'Conteúdo salvo com sucesso!');
    } catch (error) {
      log(error);
      showAlert('Atenção', 'Houve um problema ao tentar gravar o conteúdo, tente novamente.');
      setLoading(false);
    }
  };

  if (loading) return <Loading />;
  if (!entradas) return null;

  const faixa = [styles.faixa, { backgroundColor: variante.cor }];
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={faixa}>
        <Text style={styles.faixaTexto}>DATA: </Text>
      </View>
      <DateField value={data} onChange={(d) => void changeDateAndroid(d)} />
      {entradas.map((entrada, index) => {
        const titulo = `${entrada.desdis ?? ''} - ${entrada.materia ?? ''}`;
        return (
          <View key={`${String(entrada.discip ?? '')}-${entrada.materia ?? ''}-${index}`}>
            <View style={faixa}>
              <Text style={styles.faixaTexto}>{titulo}</Text>
            </View>
            <TextInput
              accessibilityLabel={titulo}
              multiline
              textAlignVertical="top"
              placeholder={variante.placeholder}
              value={entrada.obs ?? ''}
              onChangeText={(texto) => handleChange(texto, entrada)}
              style={[styles.caixa, { borderColor: variante.cor }]}
            />
          </View>
        );
      })}
      <Pressable
        accessibilityRole="button"
        onPress={() => void gravaConteudo()}
        style={[styles.botao, { backgroundColor: variante.corBotao }]}
      >
        <Text style={styles.botaoTexto}>Gravar</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 24 },
  faixa: { height: 40, justifyContent: 'center', paddingHorizontal: 12, marginTop: 6 },
  faixaTexto: { color: colors.textOnPrimary, fontSize: fontSize.md, fontWeight: 'bold' },
  caixa: {
    minHeight: 150,
    backgroundColor: colors.surface,
    borderWidth: 1,
    marginHorizontal: 8,
    marginVertical: 6,
    padding: 8,
    fontSize: fontSize.md,
    color: colors.text,
  },
  botao: {
    height: 40,
    marginHorizontal: 10,
    marginTop: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoTexto: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: fontSize.lg },
});
