import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { api, ApiError } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { formatDataBr, formatDataIso } from '../../core/dates';
import { HeaderIconButton } from '../../components/HeaderButtons';
import type { AlunoTurma, Turma } from '../../core/records';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Loading, ScreenStates } from '../../components/states';
import { colors, space, textStyles } from '../../core/theme';
import { toastError, toastSuccess } from '../../core/toast';
import type { Usuario } from '../../core/types';
import { useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { comResposta, preparaItens } from '../../api/agenda/agendaItems';
import type { DiaAgenda, ItemAgenda, RespostaItem } from '../../api/agenda/agendaTypes';
import {
  corFormularioIndividual,
  ItemAgendaEditor,
} from '../../components/agenda/ItemAgendaEditor';
import { FaixaAgenda } from '../../components/agenda/ItemAgendaView';
import { AplicarOutros } from './AplicarOutros';
import { DateField } from '../../components/DateField';
import { NoticeBand } from '../../components/NoticeBand';
import { showAlert } from '../../platform/alert';
import {
  getAgendaAluno,
  getDiasAgendaAluno,
  getModeloAluno,
  gravaAgendaAluno,
} from '../../api/agenda/agendaRequests';

const FALHA_AO_GRAVAR = 'Não foi possível gravar a agenda.';
const AGENDA_JA_GRAVADA =
  'Esta data já tinha uma agenda gravada, que foi carregada agora. Confira as respostas e toque em "Gravar" para atualizá-la.';

const ALTERACOES_PERDIDAS = 'As alterações desta agenda ainda não foram gravadas e serão perdidas.';

/** The start of a date's day. */
const inicioDoDia = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The date the form is for: the one picked on this opening of the screen, or else today, so
 * that a date set for one student never carries over to the next.
 */
export function dataDoFormulario(
  escolha: { data: Date; abertura: unknown } | null,
  abertura: unknown,
  agora: Date,
): Date {
  return escolha && escolha.abertura === abertura ? escolha.data : inicioDoDia(agora);
}

/** The band over a form for another day than today; null for today. */
export function avisoDeOutroDia(data: Date, agora: Date): string | null {
  return formatDataIso(data) === formatDataIso(agora)
    ? null
    : `Agenda de ${formatDataBr(data)}, não é hoje`;
}

/** The latest day (yyyy-MM-dd) before the form's date with an entry of the student's own. */
export function ultimoDiaAntes(dias: readonly DiaAgenda[], data: Date): string | null {
  const limite = formatDataIso(data);
  return dias.reduce<string | null>((ultimo, { data: dia }) => {
    const d = String(dia);
    return d < limite && (ultimo === null || d > ultimo) ? d : ultimo;
  }, null);
}

/** The form's items with the answers of an earlier entry, item by item (same `numite`). */
export function comRespostasDe(
  itens: readonly ItemAgenda[],
  anteriores: readonly ItemAgenda[],
): ItemAgenda[] {
  const porItem = new Map(anteriores.map((i) => [String(i.numite), i]));
  return itens.map((item) => {
    const antes = porItem.get(String(item.numite));
    return antes && item.tipo !== 'CABEÇALHO' ? { ...item, resposta: antes.resposta } : item;
  });
}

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
  // Each opening from the student list brings new parameters: a date picked belongs to one.
  const abertura = route.params;
  const [escolha, setEscolha] = useState<{ data: Date; abertura: unknown } | null>(null);
  const data = dataDoFormulario(escolha, abertura, new Date());
  const setData = (nova: Date) => setEscolha({ data: nova, abertura });
  // The form (opening and day) whose answers were changed since they were loaded or saved.
  const [editado, setEditado] = useState<{ abertura: unknown; dia: string } | null>(null);
  const gravacao = useAction('gravar');
  // "Aplicar a outros alunos" shows the class picker, then its summary, in place of the form.
  const [aplicando, setAplicando] = useState<unknown>(null);

  // Each pick of a student, each return to the form and each date read the entry again:
  // another account may have written it meanwhile. Until the answer for the date in force
  // lands, no other date's answers show, nor can they be saved.
  const formulario = useScreenLoad<Formulario | null>(
    async () => (usuario && aluno && turma ? carregaAgenda(usuario, aluno, turma, data) : null),
    {
      when: 'visit',
      params: [aluno?.matric, aluno?.escola, turma?.turma, turma?.codmod, formatDataIso(data)],
    },
  );

  const alterado =
    editado !== null &&
    editado.abertura === abertura &&
    editado.dia === formatDataIso(data) &&
    formulario.state === 'content';

  const handleChange = (item: ItemAgenda, resposta: RespostaItem) => {
    setEditado({ abertura, dia: formatDataIso(data) });
    formulario.update((f) =>
      f ? { ...f, itens: comResposta(f.itens, item.numite, resposta) } : null,
    );
  };

  const copia = useAction('copiar');
  // Fills the form from the student's latest entry before the date; nothing is saved.
  const copiaUltima = async () => {
    if (!usuario || !aluno || !turma) return;
    const lido = await copia.run(
      async () => {
        const dia = ultimoDiaAntes(await getDiasAgendaAluno(api, usuario, aluno), data);
        if (dia === null) return null;
        const [y, m, d] = dia.split('-').map(Number) as [number, number, number];
        const quando = new Date(y, m - 1, d);
        return {
          quando,
          itens: preparaItens(await getAgendaAluno(api, usuario, aluno, turma, quando)),
        };
      },
      (r) => r,
    );
    if (lido.status === 'failed')
      toastError(lido.failure, 'Não foi possível copiar a última agenda.');
    if (lido.status !== 'done') return;
    if (lido.value === null || lido.value.itens.length === 0) {
      showAlert(
        'Atenção',
        `${aluno.nome ?? 'O aluno'} não tem agenda anterior a ${formatDataBr(data)}.`,
      );
      return;
    }
    const { quando, itens } = lido.value;
    setEditado({ abertura, dia: formatDataIso(data) });
    formulario.update((f) => (f ? { ...f, itens: comRespostasDe(f.itens, itens) } : null));
    toastSuccess(
      `Respostas copiadas da agenda de ${formatDataBr(quando)}. Confira e toque em "Gravar".`,
    );
  };

  const trocaData = (nova: Date) => {
    if (formatDataIso(nova) === formatDataIso(data)) return;
    if (!alterado) {
      setData(nova);
      return;
    }
    // Asked once the date dialog has gone, so that focus comes back to the date afterwards.
    setTimeout(() =>
      showAlert('Atenção', `${ALTERACOES_PERDIDAS} Trocar a data mesmo assim?`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Trocar a data',
          style: 'destructive',
          onPress: () => {
            setEditado(null);
            setData(nova);
          },
        },
      ]),
    );
  };

  // Leaving by the back arrow with answers not saved asks first.
  useLayoutEffect(() => {
    const volta = () => navigation.navigate('AgendaListaAlunos', { turma: turma as Turma });
    navigation.setOptions({
      headerLeft: () => (
        <HeaderIconButton
          side="left"
          set="material"
          icon="arrow-back-ios"
          size={20}
          label="Voltar"
          onPress={() => {
            if (!alterado) {
              volta();
              return;
            }
            showAlert('Atenção', `${ALTERACOES_PERDIDAS} Sair mesmo assim?`, [
              { text: 'Continuar editando', style: 'cancel' },
              { text: 'Sair', style: 'destructive', onPress: volta },
            ]);
          }}
        />
      ),
    });
  }, [navigation, alterado, turma]);
  // Once left, a form read again on the return holds no changes of its own.
  useEffect(() => navigation.addListener('blur', () => setEditado(null)), [navigation]);

  // The entry is stored now: this form, opened again, updates it.
  const ficouGravado = (gravado: AlunoTurma) => {
    marcaRegistro(gravado, true);
    setEditado(null);
    formulario.update((f) =>
      f
        ? {
            registrado: true,
            itens: f.itens.map((i) => ({ ...i, pergunta: i.pergunta ?? i.item })),
          }
        : null,
    );
  };

  const gravar = async ({ itens, registrado }: Formulario) => {
    if (!usuario || !aluno || !turma) return;
    const gravado = await gravacao.run(
      () => gravaAgendaAluno(api, usuario, aluno, itens, data, registrado),
      confirmaGravacao,
    );
    if (gravado.status === 'failed') {
      if (gravado.error instanceof ApiError && gravado.error.status === 409) {
        // Someone stored an entry on this date meanwhile: the next "Gravar" updates it.
        showAlert('Atenção', AGENDA_JA_GRAVADA, [{ text: 'OK' }]);
        void formulario.reload();
        return;
      }
      toastError(gravado.failure, FALHA_AO_GRAVAR);
    }
    if (gravado.status !== 'done') return;
    ficouGravado(aluno);
    showAlert('Atenção', 'Salvo com sucesso!', [{ text: 'OK' }]);
    navigation.navigate('AgendaListaAlunos', { turma });
  };

  if (!formulario.settled || gravacao.busy) return <Loading />;

  const aviso = avisoDeOutroDia(data, new Date());
  // Only the answers loaded for the date in force can be saved.
  const pronto = formulario.state === 'content' ? formulario.data : undefined;

  if (pronto && usuario && aluno && turma && aplicando === abertura)
    return (
      <AplicarOutros
        usuario={usuario}
        aluno={aluno}
        turma={turma}
        data={data}
        itens={pronto.itens}
        registrado={pronto.registrado}
        onProprioGravado={() => ficouGravado(aluno)}
        onCancelar={() => setAplicando(null)}
        onConcluir={() => {
          setAplicando(null);
          navigation.navigate('AgendaListaAlunos', { turma });
        }}
      />
    );
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.conteudo}>
      <FaixaAgenda texto="Data" cor={corFormularioIndividual} />
      <DateField value={data} onChange={trocaData} />
      {aviso !== null && <NoticeBand text={aviso} />}
      {pronto && (
        <Pressable
          accessibilityRole="button"
          disabled={copia.busy}
          onPress={() => void copiaUltima()}
          style={styles.copiar}
        >
          <Text style={styles.copiarTexto}>
            {copia.busy ? 'Copiando...' : 'Copiar a última agenda'}
          </Text>
        </Pressable>
      )}
      <ScreenStates load={formulario}>
        {(f) =>
          f?.itens.map((item, i) => (
            <ItemAgendaEditor
              key={`${String(item.numite ?? '')}-${i}`}
              item={item}
              label={String((f.registrado ? item.pergunta : item.item) ?? '')}
              onChange={(resposta) => handleChange(item, resposta)}
              variante="individual"
            />
          ))
        }
      </ScreenStates>
      {(pronto || formulario.state === 'loading') && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !pronto }}
          disabled={!pronto}
          onPress={() => {
            if (pronto) void gravar(pronto);
          }}
          style={[styles.gravar, !pronto && styles.gravarEspera]}
        >
          <Text style={styles.gravarTexto}>Gravar</Text>
        </Pressable>
      )}
      {pronto && (
        <Pressable
          accessibilityRole="button"
          onPress={() => setAplicando(abertura)}
          style={styles.aplicar}
        >
          <Text style={styles.copiarTexto}>Aplicar a outros alunos</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  // The failed and empty states fill the space under the date.
  conteudo: { flexGrow: 1, paddingBottom: space.huge },
  gravar: {
    backgroundColor: corFormularioIndividual,
    marginHorizontal: space.md,
    marginTop: space.xxl,
    paddingVertical: space.xl,
    alignItems: 'center',
    borderRadius: 4,
  },
  gravarEspera: { opacity: 0.5 },
  aplicar: {
    marginHorizontal: space.md,
    marginTop: space.md,
    paddingVertical: space.xl,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
  },
  copiar: {
    alignSelf: 'flex-end',
    marginHorizontal: space.md,
    marginVertical: space.xs,
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
  },
  copiarTexto: { color: colors.textAccent, ...textStyles.label },
  gravarTexto: { color: colors.textOnPrimary, ...textStyles.heading },
});
