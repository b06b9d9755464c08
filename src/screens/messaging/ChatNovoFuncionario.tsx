/*
 * Lets a staff member pick classes, groups or single students and write one message to them. The
 * three lists load together into one Selecao, which also carries the marks, so each toggle
 * rewrites that loaded data instead of a separate state. Two tabs show classes or groups, and a
 * panel over them shows the students of one class. The write button collects the recipients from
 * the current selection and hands them to the envio object, which drives the compose panel, the
 * progress view and the return to Chat.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Falha, Loading } from '../../components/states';
import { colors, fontSize, space } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useBackCloses } from '../../platform/backCloses';
import { Icon } from '../../platform/Icon';
import { preloadPickers } from '../../platform/attachments';
import { getAlunosChat, getGrupos, getTurmasChat } from '../../api/messaging/chatRequests';
import {
  alunosDaTurma,
  contador,
  destinatarios as coletaDestinatarios,
  selectAluno as toggleAluno,
  selectGrupo as toggleGrupo,
  selectTurma as toggleTurma,
  setAllSelected as marcaTodas,
  setAllUnSelected as desmarcaTodas,
  turmaMarcada,
  type Selecao,
} from './chatRules';
import type { AlunoChat, GrupoChat, TurmaChat } from '../../api/messaging/chatTypes';
import { ABAS, abaPelaTecla, teclas, type Aba } from './abas';
import { AlunosDaTurma } from './AlunosDaTurma';
import { EscreverMensagem } from './EscreverMensagem';
import { LinhaEscolha, Selecionado } from './Selecionado';
import { useEnvioTurma } from './useEnvioTurma';

type Props = DrawerScreenProps<AppDrawerParamList, 'ChatNovoFuncionario'>;

/**
 * One shared object stands for "nothing loaded", both when there is no user and while data is
 * missing. Since every use sees the same arrays, nothing may change them in place.
 */
const VAZIA: Selecao = { turmas: [], grupos: [], alunos: [] };

export default function ChatNovoFuncionario({ navigation }: Props) {
  const { usuario } = useAuth();
  // The empty dependency list makes this run once, after the first render is mounted.
  useEffect(preloadPickers, []);
  const listas = useScreenLoad<Selecao>(
    async () => {
      if (!usuario) return VAZIA;
      // The requests run one after another, each waiting for the one before. If one rejects, the
      // later ones are not sent and the loader rejects as a whole, so a partly filled Selecao is
      // never returned.
      const turmas = await getTurmasChat(api, usuario);
      const alunos = await getAlunosChat(api, usuario);
      const grupos = await getGrupos(api, usuario);
      return { turmas, alunos, grupos };
    },
    // No classes still shows the page, with its buttons.
    { when: 'focus', isEmpty: () => false },
  );
  // Rendering and collecting recipients both read this value, so they need no check for missing
  // data.
  const selecao = listas.data ?? VAZIA;
  const [aba, setAba] = useState<Aba>('turmas');
  // Holds the mounted tab element for each tab name, so that the focus effect can reach the one a
  // key picked.
  const abas = useRef<Partial<Record<Aba, View | null>>>({});
  // The tab an arrow key picked, for focus to follow it.
  const [pelaTecla, setPelaTecla] = useState<Aba | null>(null);
  // Focus moves in an effect because the new tab becomes focusable only in the render that follows
  // setAba; by the time this runs, that render has been committed. A press on a tab does not set
  // pelaTecla, so it does not trigger a focus call here.
  useEffect(() => {
    if (pelaTecla) abas.current[pelaTecla]?.focus();
  }, [pelaTecla]);
  // The class whose student panel is open, or null when it is closed. Only the class is stored;
  // its students are worked out from the selection on each render, so a toggle in the panel shows
  // there at once.
  const [turmaAberta, setTurmaAberta] = useState<TurmaChat | null>(null);
  const envio = useEnvioTurma(usuario, () => navigation.navigate('Chat'));
  // Back closes the open panel (a class's students or the message) before leaving the screen.
  useBackCloses(envio.compondo || turmaAberta !== null, () => {
    envio.fecha();
    setTurmaAberta(null);
  });

  // Every change of selection goes through here: the chatRules function receives the current
  // Selecao and returns the next one. Before any data exists it receives VAZIA, so those functions
  // need no case for undefined.
  const muda = (change: (s: Selecao) => Selecao) => listas.update((s) => change(s ?? VAZIA));
  const setAllSelected = () => muda(marcaTodas);
  const setAllUnSelected = () => muda(desmarcaTodas);
  const selectTurma = (turma: TurmaChat) => muda((s) => toggleTurma(s, turma));
  const selectGrupo = (grupo: GrupoChat) => muda((s) => toggleGrupo(s, grupo));
  const selectAluno = (aluno: AlunoChat) => muda((s) => toggleAluno(s, aluno));
  const openTurma = (turma: TurmaChat) => setTurmaAberta(turma);

  // Recipients are collected at the moment of the press, from the selection of the latest render,
  // and passed on even when the collected result is empty.
  const openSendMessage = () => envio.abre(coletaDestinatarios(selecao));

  // This test comes before the ones on the lists, so a reload or a failed load during a send
  // cannot replace the progress view. All the early returns stay below the hooks, because React
  // needs the same hooks to run in the same order on every render.
  if (envio.enviando) {
    return (
      <View style={styles.centro} testID="enviando">
        <Text
          style={styles.enviandoTexto}
        >{`${envio.progresso ? `${envio.progresso} ` : ''} Enviando...`}</Text>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  if (listas.state === 'loading') return <Loading />;
  if (listas.state === 'failed') {
    return <Falha message={listas.error} onRetry={() => void listas.reload()} />;
  }

  // Classes whose count comes out as 0 are left out of the display only. The bulk buttons, the
  // toggles and the collection of recipients still work on the whole selecao.
  const turmasVisiveis = selecao.turmas.filter((t) => contador(t.qtd) > 0);
  // With no class open this is an empty array, so AlunosDaTurma can stay mounted and receives
  // turma as null.
  const alunosAbertos = turmaAberta ? alunosDaTurma(selecao.alunos, turmaAberta) : [];

  return (
    <View style={styles.screen}>
      <View style={styles.abas} role="tablist" accessibilityLabel="Escolher por">
        {ABAS.map(({ aba: a, titulo }) => (
          <Pressable
            key={a}
            ref={(el) => {
              // React calls this with null when the element goes away, so the map does not keep an
              // unmounted tab.
              abas.current[a] = el;
            }}
            nativeID={`aba-${a}`}
            role="tab"
            aria-selected={aba === a}
            aria-controls={`painel-${a}`}
            // One Tab stop for the row of tabs; the arrow keys go between them.
            focusable={aba === a}
            {...teclas((tecla) => {
              // The neighbour is worked out from the tab that received the key, not from the
              // active one. A key that leads to no tab returns false and changes nothing.
              const proxima = abaPelaTecla(a, tecla);
              if (!proxima) return false;
              // Both are set in the same handler, so they land in one render: the picked tab
              // becomes active and focusable, and then the effect above focuses it.
              setPelaTecla(proxima);
              setAba(proxima);
              return true;
            })}
            onPress={() => setAba(a)}
            style={[styles.aba, aba === a ? styles.abaAtiva : styles.abaInativa]}
          >
            <Text style={aba === a ? styles.abaTextoAtiva : styles.abaTexto}>{titulo}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.abas}>
        <Pressable
          accessibilityRole="button"
          onPress={setAllSelected}
          style={styles.botaoSecundario}
        >
          <Text style={styles.botaoSecundarioTexto}>Selecionar Todas</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={setAllUnSelected}
          style={styles.botaoSecundario}
        >
          <Text style={styles.botaoSecundarioTexto}>Desmarcar Todas</Text>
        </Pressable>
      </View>
      {aba === 'turmas' ? (
        <ScrollView
          style={styles.lista}
          testID="lista-turmas"
          nativeID="painel-turmas"
          role="tabpanel"
          aria-labelledby="aba-turmas"
        >
          <Text style={styles.dica}>
            Para selecionar um aluno específico basta manter pressionado na turma para ver a lista
            de alunos.
          </Text>
          {turmasVisiveis.map((turma, index) => (
            <View key={`${String(turma.turma)}-${index}`} style={styles.linhaTurma}>
              <Pressable
                accessibilityRole="button"
                // The long press, for a screen reader.
                accessibilityActions={[{ name: 'longpress', label: 'Escolher alunos' }]}
                onAccessibilityAction={(e) => {
                  // Other accessibility actions are ignored. This opens the same panel as the long
                  // press and the search button, so all three routes end in openTurma.
                  if (e.nativeEvent.actionName === 'longpress') openTurma(turma);
                }}
                onPress={() => selectTurma(turma)}
                onLongPress={() => openTurma(turma)}
                style={styles.linhaTurmaBotao}
              >
                <Text style={styles.linhaTexto}>{turma.destur}</Text>
                {turmaMarcada(selecao.alunos, turma) ? <Selecionado color={colors.accent} /> : null}
              </Pressable>
              {/* The long press, for a keyboard or a mouse. */}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Escolher alunos de ${turma.destur}`}
                onPress={() => openTurma(turma)}
                style={styles.alunosBotao}
              >
                <Icon set="mdi" name="account-search" size={24} color={colors.textAccent} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : (
        <ScrollView
          style={styles.lista}
          testID="lista-grupos"
          nativeID="painel-grupos"
          role="tabpanel"
          aria-labelledby="aba-grupos"
        >
          {selecao.grupos.map((grupo, index) => (
            <LinhaEscolha
              key={`${String(grupo.grupo)}-${index}`}
              texto={String(grupo.grupo)}
              selecionado={grupo.selected}
              onPress={() => selectGrupo(grupo)}
            />
          ))}
        </ScrollView>
      )}
      <Pressable accessibilityRole="button" onPress={openSendMessage} style={styles.botaoPrincipal}>
        <Text style={styles.botaoPrincipalTexto}>Escrever Mensagem</Text>
      </Pressable>

      <AlunosDaTurma
        turma={turmaAberta}
        alunos={alunosAbertos}
        onSelect={selectAluno}
        onClose={() => setTurmaAberta(null)}
      />
      <EscreverMensagem envio={envio} />
    </View>
  );
}

/**
 * The row of tabs and the row of bulk buttons share the abas style, which keeps their edges
 * aligned. A class row is at least 48 high and stretches its children, so the 48 wide search
 * button is never smaller than 48 by 48.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  enviandoTexto: { fontSize: fontSize.lg, color: colors.text, marginBottom: space.xl },
  abas: { flexDirection: 'row', paddingHorizontal: space.md, paddingTop: space.md },
  aba: {
    flex: 1,
    marginHorizontal: space.xs,
    paddingVertical: space.lg,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
  },
  abaAtiva: { backgroundColor: colors.accentFill },
  abaInativa: { backgroundColor: colors.surface },
  abaTexto: { color: colors.textAccent, fontWeight: 'bold' },
  abaTextoAtiva: { color: colors.textOnPrimary, fontWeight: 'bold' },
  botaoSecundario: {
    flex: 1,
    marginHorizontal: space.xs,
    paddingVertical: space.md,
    borderRadius: 6,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
  },
  botaoSecundarioTexto: { color: colors.textAccentOnTint, fontWeight: 'bold' },
  lista: { flex: 1, marginTop: space.md },
  dica: {
    backgroundColor: colors.surfaceMuted,
    color: colors.text,
    fontSize: fontSize.sm,
    padding: space.md,
    marginHorizontal: space.md,
    marginBottom: space.xs,
  },
  linhaTurma: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 48,
    marginHorizontal: space.md,
    marginTop: space.xs,
    backgroundColor: colors.accentTint,
  },
  linhaTurmaBotao: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.xl + space.xxs,
    paddingRight: space.md,
  },
  alunosBotao: { width: 48, alignItems: 'center', justifyContent: 'center' },
  linhaTexto: { flex: 1, color: colors.text, fontSize: fontSize.md },
  botaoPrincipal: {
    margin: space.md,
    paddingVertical: space.xl + space.xxs,
    borderRadius: 6,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
  },
  botaoPrincipalTexto: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: fontSize.lg },
});
