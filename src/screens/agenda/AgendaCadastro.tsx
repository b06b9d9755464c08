import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AlunoTurma, Turma } from '../../app/records';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, ScreenStates } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import { toastError } from '../../app/toast';
import type { Usuario } from '../../app/types';
import { useAction } from '../../app/useAction';
import { useScreenLoad } from '../../app/useScreenLoad';
import { comResposta, preparaItens } from '../../components/agenda/agendaItems';
import type { ItemAgenda, RespostaItem } from '../../components/agenda/agendaTypes';
import {
  corFormularioIndividual,
  ItemAgendaEditor,
} from '../../components/agenda/ItemAgendaEditor';
import { FaixaAgenda } from '../../components/agenda/ItemAgendaView';
import { DateField } from '../../components/DateField';
import { showAlert } from '../../platform/alert';
import {
  getAgendaAluno,
  getModeloAluno,
  gravaAgendaAluno,
} from '../../api/agenda/agendaRequests';

const FALHA_AO_GRAVAR = 'Não foi possível gravar a agenda.';

/** A stored entry is answered with a `mensagem`. */
function confirmaGravacao(mensagem: string): void {
  if (mensagem === '') throw new Error('O servidor não confirmou a gravação.');
}

interface Formulario {
  itens: ItemAgenda[];
  /** The items are the stored entry: labels from `pergunta`, and saving updates it. */
  registrado: boolean;
}

/** The student list shows this mark, read from the same record. */
function marcaRegistro(aluno: AlunoTurma, registrado: boolean): void {
  aluno.reg = registrado ? 1 : 0;
}

/** The student's stored entry on the date, or else the class's template. */
async function carregaAgenda(
  u: Usuario,
  aluno: AlunoTurma,
  turma: Turma,
  dia: Date,
): Promise<Formulario> {
  const gravados = await getAgendaAluno(api, u, aluno, turma, dia);
  if (gravados.length > 0) {
    marcaRegistro(aluno, true);
    return { itens: preparaItens(gravados), registrado: true };
  }
  const modelo = await getModeloAluno(api, u, aluno, turma, dia);
  marcaRegistro(aluno, false);
  return { itens: preparaItens(modelo), registrado: false };
}

export default function AgendaCadastro({
  navigation,
  route,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaCadastro'>) {
  const { usuario } = useAuth();
  const aluno = route.params?.aluno;
  const turma = route.params?.turma;
  const [data, setData] = useState(() => new Date());
  // The date the next load asks for: a date change reloads before its new state renders.
  const dataPedida = useRef(data);
  const gravacao = useAction('gravar');

  // Another student or class loads the form; the same one again finds it as it was left.
  const formulario = useScreenLoad<Formulario | null>(
    async () =>
      usuario && aluno && turma ? carregaAgenda(usuario, aluno, turma, dataPedida.current) : null,
    { when: 'params', params: [aluno?.matric, aluno?.escola, turma?.turma, turma?.codmod] },
  );

  const mudaData = (dia: Date) => {
    dataPedida.current = dia;
    setData(dia);
    // The form stays until the answers for the new date replace it.
    void formulario.refresh();
  };

  const handleChange = (item: ItemAgenda, resposta: RespostaItem) =>
    formulario.update((f) =>
      f ? { ...f, itens: comResposta(f.itens, item.numite, resposta) } : null,
    );

  const gravar = async ({ itens, registrado }: Formulario) => {
    if (!usuario || !aluno || !turma) return;
    const gravado = await gravacao.run(
      () => gravaAgendaAluno(api, usuario, aluno, itens, data, registrado),
      confirmaGravacao,
    );
    if (gravado.status === 'failed') toastError(gravado.failure, FALHA_AO_GRAVAR);
    if (gravado.status !== 'done') return;
    // The entry is stored now: this form, opened again, updates it.
    marcaRegistro(aluno, true);
    formulario.update((f) =>
      f
        ? {
            registrado: true,
            itens: f.itens.map((i) => ({ ...i, pergunta: i.pergunta ?? i.item })),
          }
        : null,
    );
    showAlert('Atenção', 'Salvo com sucesso!', [{ text: 'OK' }]);
    navigation.navigate('AgendaListaAlunos', { turma });
  };

  if (formulario.state === 'loading' || gravacao.busy) return <Loading />;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.conteudo}>
      <FaixaAgenda texto="Data" cor={corFormularioIndividual} />
      <DateField value={data} onChange={mudaData} />
      <ScreenStates load={formulario}>
        {(f) =>
          f && (
            <>
              {f.itens.map((item, i) => (
                <ItemAgendaEditor
                  key={`${String(item.numite ?? '')}-${i}`}
                  item={item}
                  label={String((f.registrado ? item.pergunta : item.item) ?? '')}
                  onChange={(resposta) => handleChange(item, resposta)}
                  variante="individual"
                />
              ))}
              <Pressable
                accessibilityRole="button"
                onPress={() => void gravar(f)}
                style={styles.gravar}
              >
                <Text style={styles.gravarTexto}>Gravar</Text>
              </Pressable>
            </>
          )
        }
      </ScreenStates>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  // The failed and empty states fill the space under the date.
  conteudo: { flexGrow: 1, paddingBottom: 24 },
  gravar: {
    backgroundColor: corFormularioIndividual,
    marginHorizontal: 8,
    marginTop: 16,
    paddingVertical: 12,
    alignItems: 'center',
    borderRadius: 4,
  },
  gravarTexto: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: fontSize.lg },
});
