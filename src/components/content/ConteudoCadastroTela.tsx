import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { sameCode } from '../../core/answers';
import { formatDataIso, startOfDay } from '../../core/dates';
import { Loading, ScreenStates } from '../states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import type { Usuario } from '../../core/types';
import { acceptsJsonBody, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { showAlert } from '../../platform/alert';
import {
  getConteudoTurma,
  getDisciplinasTurma,
  getModelo,
  gravaConteudo as postConteudo,
} from '../../api/content/contentRequests';
import type { DisciplinaTurma, RegistroConteudo, Turma } from '../../api/content/contentTypes';
import { DateField } from '../DateField';

export interface VarianteCadastro {
  /** Modes "1" and "2" read the class's agenda model before writing the texts. */
  modelo: 'nenhum' | 'itemEPretexto' | 'pretexto';
  placeholder: string;
  /** Bands and button, under white text. */
  corFundo: string;
  corBorda: string;
}

/** What each content mode's entry form does differently. */
export const variantesCadastro = {
  ConteudoCadastro: {
    modelo: 'nenhum',
    placeholder: 'Digite o conteúdo',
    corFundo: colors.accentFill,
    corBorda: colors.accent,
  },
  ConteudoCadastroTurma: {
    modelo: 'itemEPretexto',
    placeholder: 'Digite o detalhe',
    corFundo: colors.staffForm,
    corBorda: colors.staffFormBorder,
  },
  ConteudoCadastroDisciplina: {
    modelo: 'pretexto',
    placeholder: 'Digite o detalhe',
    corFundo: colors.accentFill,
    corBorda: colors.accent,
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

/** Writes the saved texts of a date into the entries; modes "1" and "2" read the model first. */
async function carregaConteudo(
  usuario: Usuario,
  turma: Turma,
  variante: VarianteCadastro,
  entradas: DisciplinaTurma[],
  salvos: RegistroConteudo[],
): Promise<DisciplinaTurma[]> {
  if (variante.modelo === 'nenhum') return aplicaSalvos(entradas, salvos, '');
  const modelo = await getModelo(api, usuario, turma.codmod);
  const item = variante.modelo === 'itemEPretexto' ? (modelo?.item ?? '') : undefined;
  return aplicaSalvos(entradas, salvos, modelo?.pretexto ?? '', item);
}

/** A date picked on the form: its texts are read again over the entries then held. */
interface TrocaData {
  /** The class record the entries came with; a fresh pick hands in another one. */
  turma: Turma;
  entradas: DisciplinaTurma[];
  /** Counts the picks, so that the same date picked again (or a dismissed dialog) reloads. */
  vez: number;
}

/** The lesson content of one class for one date, one text per subject and component. */
export function ConteudoCadastroTela({
  turmaParam: turma,
  variante,
}: {
  turmaParam: Turma | undefined;
  variante: VarianteCadastro;
}) {
  const { usuario } = useAuth();
  const [data, setData] = useState(() => startOfDay(new Date()));
  const [troca, setTroca] = useState<TrocaData | null>(null);
  const gravacao = useAction('gravaConteudo');

  // A pick of a class (even the same one again) reads its subjects and the texts of the date
  // held; a date picked, or a return to the form, the texts over the subjects held. Another
  // account may have written them meanwhile. A subject answer that is no list leaves the
  // form blank.
  const form = useScreenLoad<DisciplinaTurma[] | null>(
    async () => {
      if (!usuario || !turma) return null;
      if (troca?.turma === turma) {
        const salvos = await getConteudoTurma(api, usuario, turma, data, false);
        return carregaConteudo(usuario, turma, variante, troca.entradas, salvos);
      }
      const lista = await getDisciplinasTurma(api, usuario, turma);
      const salvos = await getConteudoTurma(api, usuario, turma, data, true);
      return lista && carregaConteudo(usuario, turma, variante, lista, salvos);
    },
    {
      when: 'visit',
      params: [turma, formatDataIso(data), troca?.vez ?? 0],
      pick: turma,
      isEmpty: (entradas) => entradas === null,
    },
  );

  const mudaData = (escolhida: Date) => {
    setData(escolhida);
    if (turma && form.data) {
      setTroca({ turma, entradas: form.data, vez: (troca?.vez ?? 0) + 1 });
    }
  };

  const handleChange = (texto: string, entrada: DisciplinaTurma) => {
    form.update(
      (atuais) => atuais?.map((e) => (mesmaEntrada(e, entrada) ? { ...e, obs: texto } : e)) ?? null,
    );
  };

  const gravaConteudo = async () => {
    const entradas = form.data;
    if (!usuario || !turma || !entradas) return;
    const gravado = await gravacao.run(
      () => postConteudo(api, usuario, turma, entradas, data),
      acceptsJsonBody,
    );
    if (gravado.status === 'done') showAlert('Atenção', 'Conteúdo salvo com sucesso!');
    if (gravado.status === 'failed') {
      showAlert('Atenção', 'Houve um problema ao tentar gravar o conteúdo, tente novamente.');
    }
  };

  if (gravacao.busy || !form.settled) return <Loading />;

  const faixa = [styles.faixa, { backgroundColor: variante.corFundo }];
  // The date stays in place while its texts load, and so does its focus.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {/* With no entries held (a failed or empty read) the form is blank. */}
      {(form.state === 'content' || form.state === 'loading') && (
        <>
          <View style={faixa}>
            <Text style={styles.faixaTexto}>DATA: </Text>
          </View>
          <DateField value={data} onChange={mudaData} />
        </>
      )}
      <ScreenStates load={form} empty={null}>
        {(entradas) => (
          <>
            {(entradas ?? []).map((entrada, index) => {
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
                    style={[styles.caixa, { borderColor: variante.corBorda }]}
                  />
                </View>
              );
            })}
            <Pressable
              accessibilityRole="button"
              onPress={() => void gravaConteudo()}
              style={[styles.botao, { backgroundColor: variante.corFundo }]}
            >
              <Text style={styles.botaoTexto}>Gravar</Text>
            </Pressable>
          </>
        )}
      </ScreenStates>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  // The failed state fills the space under the date.
  content: { flexGrow: 1, paddingBottom: space.huge },
  faixa: { height: 40, justifyContent: 'center', paddingHorizontal: space.xl, marginTop: space.sm },
  faixaTexto: { color: colors.textOnPrimary, fontSize: fontSize.md, fontWeight: 'bold' },
  caixa: {
    minHeight: 150,
    backgroundColor: colors.surface,
    borderWidth: 1,
    marginHorizontal: space.md,
    marginVertical: space.sm,
    padding: space.md,
    fontSize: fontSize.md,
    color: colors.text,
  },
  botao: {
    height: 40,
    marginHorizontal: space.lg,
    marginTop: space.xl,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoTexto: { color: colors.textOnPrimary, ...textStyles.heading },
});
