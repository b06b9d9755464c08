import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Falha, Loading } from '../../components/states';
import { colors, fontSize } from '../../core/theme';
import { errorMessage } from '../../core/toast';
import { checkedByRequest, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import { useBackCloses } from '../../platform/backCloses';
import { Icon } from '../../platform/Icon';
import { useInertBehind } from '../../platform/inertBehind';
import { pickImage, pickPdf, preloadPickers, storagePermission } from '../../platform/attachments';
import { showAlert } from '../../platform/alert';
import {
  enviaMensagemTurma,
  getAlunosChat,
  getGrupos,
  getTurmasChat,
  uploadImagem,
} from '../../api/messaging/chatRequests';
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
import type { ArquivoEscolhido } from '../../platform/attachmentTypes';

type Props = DrawerScreenProps<AppDrawerParamList, 'ChatNovoFuncionario'>;

/** A key handler of the web's keyboard; `handled` says when the key was used. */
function teclas(handled: (tecla: string) => boolean): object {
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key && handled(event.key)) event.preventDefault?.();
    },
  };
}

const VAZIA: Selecao = { turmas: [], grupos: [], alunos: [] };

/** Why a send cannot go, or null when it can. */
function motivoDeRecusa(
  destinatarios: AlunoChat[],
  texto: string,
  anexo: ArquivoEscolhido | null,
): string | null {
  if (destinatarios.length === 0) return 'Selecione ao menos um aluno antes de enviar.';
  if (texto.trim() === '' && !anexo) return 'Digite uma mensagem ou anexe um arquivo.';
  return null;
}

type Aba = 'turmas' | 'grupos';
const ABAS: readonly { aba: Aba; titulo: string }[] = [
  { aba: 'turmas', titulo: 'Turmas' },
  { aba: 'grupos', titulo: 'Grupos' },
];

/** The tab an arrow key, Home or End moves to from `atual`, or null for any other key. */
export function abaPelaTecla(atual: Aba, tecla: string): Aba | null {
  const i = ABAS.findIndex((a) => a.aba === atual);
  const n = ABAS.length;
  const destino: Record<string, number> = {
    ArrowRight: (i + 1) % n,
    ArrowLeft: (i - 1 + n) % n,
    Home: 0,
    End: n - 1,
  };
  const j = destino[tecla];
  return j === undefined ? null : (ABAS[j]?.aba ?? null);
}

function Tick({ color }: { color: string }) {
  return (
    <View accessible accessibilityLabel="Selecionado">
      <Icon set="mdi" name="account-multiple-check" size={24} color={color} />
    </View>
  );
}

export default function ChatNovoFuncionario({ navigation }: Props) {
  const { usuario } = useAuth();
  useEffect(preloadPickers, []);
  const listas = useScreenLoad<Selecao>(
    async () => {
      if (!usuario) return VAZIA;
      const turmas = await getTurmasChat(api, usuario);
      const alunos = await getAlunosChat(api, usuario);
      const grupos = await getGrupos(api, usuario);
      return { turmas, alunos, grupos };
    },
    // No classes still shows the page, with its buttons.
    { when: 'focus', isEmpty: () => false },
  );
  const selecao = listas.data ?? VAZIA;
  const [aba, setAba] = useState<Aba>('turmas');
  const abas = useRef<Partial<Record<Aba, View | null>>>({});
  // The tab an arrow key picked, for focus to follow it.
  const [pelaTecla, setPelaTecla] = useState<Aba | null>(null);
  useEffect(() => {
    if (pelaTecla) abas.current[pelaTecla]?.focus();
  }, [pelaTecla]);
  const [destinatarios, setDestinatarios] = useState<AlunoChat[]>([]);
  const [texto, setTexto] = useState('');
  const [anexo, setAnexo] = useState<ArquivoEscolhido | null>(null);
  const [turmaAberta, setTurmaAberta] = useState<TurmaChat | null>(null);
  const [compondo, setCompondo] = useState(false);
  const upload = useAction('upload');
  const envio = useAction('handleSendMessage');
  const [progresso, setProgresso] = useState('');
  const painelAlunos = useRef<View>(null);
  const painelMensagem = useRef<View>(null);
  useInertBehind(painelAlunos, turmaAberta !== null);
  useInertBehind(painelMensagem, compondo);
  // Back closes the open panel (a class's students or the message) before leaving the screen.
  useBackCloses(compondo || turmaAberta !== null, () => {
    setCompondo(false);
    setTurmaAberta(null);
  });

  const muda = (change: (s: Selecao) => Selecao) => listas.update((s) => change(s ?? VAZIA));
  const setAllSelected = () => muda(marcaTodas);
  const setAllUnSelected = () => muda(desmarcaTodas);
  const selectTurma = (turma: TurmaChat) => muda((s) => toggleTurma(s, turma));
  const selectGrupo = (grupo: GrupoChat) => muda((s) => toggleGrupo(s, grupo));
  const selectAluno = (aluno: AlunoChat) => muda((s) => toggleAluno(s, aluno));
  const openTurma = (turma: TurmaChat) => setTurmaAberta(turma);

  const openSendMessage = () => {
    setDestinatarios(coletaDestinatarios(selecao));
    setTexto('');
    setCompondo(true);
  };

  const handlePDFFile = async () => {
    setAnexo(null);
    try {
      const picked = await pickPdf();
      if (picked) setAnexo({ ...picked, type: 'application/pdf' });
    } catch (error) {
      showAlert('Erro', errorMessage(error));
    }
  };

  const handleImageFile = async () => {
    try {
      if (!(await storagePermission())) return;
      const picked = await pickImage();
      if (picked) setAnexo(picked);
    } catch (error) {
      setAnexo(null);
      showAlert('Erro', errorMessage(error));
    }
  };

  const handleSendMessage = async () => {
    if (!usuario) return;
    const recusa = motivoDeRecusa(destinatarios, texto, anexo);
    if (recusa) {
      showAlert('Atenção', recusa);
      return;
    }
    Keyboard.dismiss();
    setProgresso('');
    let fileUri = '';
    if (anexo) {
      const enviado = await upload.run(
        () =>
          uploadImagem(api, usuario, anexo, (share) => setProgresso(`${Math.round(share * 100)}%`)),
        checkedByRequest,
      );
      if (enviado.status === 'failed') {
        setAnexo(null);
        setCompondo(false);
        showAlert('Atenção', enviado.failure);
      }
      if (enviado.status !== 'done') return;
      fileUri = enviado.value;
    }
    // "Mensagem enviada." only once the server has stored it; a failed send keeps the
    // panel, its text and its file, to send again. It is said in an alert: a toast would
    // sit under the panel.
    const enviada = await envio.run(
      () => enviaMensagemTurma(api, usuario, destinatarios, texto, fileUri),
      checkedByRequest,
    );
    if (enviada.status === 'failed') {
      showAlert('Atenção', `A mensagem não foi enviada.\n${enviada.failure}`);
    }
    if (enviada.status !== 'done') return;
    setAnexo(null);
    setCompondo(false);
    showAlert('Atenção', 'Mensagem enviada.');
    navigation.navigate('Chat');
  };

  if (upload.busy || envio.busy) {
    return (
      <View style={styles.centro} testID="enviando">
        <Text
          style={styles.enviandoTexto}
        >{`${progresso ? `${progresso} ` : ''} Enviando...`}</Text>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  if (listas.state === 'loading') return <Loading />;
  if (listas.state === 'failed') {
    return <Falha message={listas.error} onRetry={() => void listas.reload()} />;
  }

  const turmasVisiveis = selecao.turmas.filter((t) => contador(t.qtd) > 0);
  const alunosAbertos = turmaAberta ? alunosDaTurma(selecao.alunos, turmaAberta) : [];

  return (
    <View style={styles.screen}>
      <View style={styles.abas} role="tablist" accessibilityLabel="Escolher por">
        {ABAS.map(({ aba: a, titulo }) => (
          <Pressable
            key={a}
            ref={(el) => {
              abas.current[a] = el;
            }}
            nativeID={`aba-${a}`}
            role="tab"
            aria-selected={aba === a}
            aria-controls={`painel-${a}`}
            // One Tab stop for the row of tabs; the arrow keys go between them.
            focusable={aba === a}
            {...teclas((tecla) => {
              const proxima = abaPelaTecla(a, tecla);
              if (!proxima) return false;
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
                  if (e.nativeEvent.actionName === 'longpress') openTurma(turma);
                }}
                onPress={() => selectTurma(turma)}
                onLongPress={() => openTurma(turma)}
                style={styles.linhaTurmaBotao}
              >
                <Text style={styles.linhaTexto}>{turma.destur}</Text>
                {turmaMarcada(selecao.alunos, turma) ? <Tick color={colors.accent} /> : null}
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
            <Pressable
              key={`${String(grupo.grupo)}-${index}`}
              accessibilityRole="button"
              onPress={() => selectGrupo(grupo)}
              style={styles.linha}
            >
              <Text style={styles.linhaTexto}>{String(grupo.grupo)}</Text>
              {grupo.selected ? <Tick color={colors.text} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      )}
      <Pressable accessibilityRole="button" onPress={openSendMessage} style={styles.botaoPrincipal}>
        <Text style={styles.botaoPrincipalTexto}>Escrever Mensagem</Text>
      </Pressable>

      <Modal
        visible={turmaAberta !== null}
        animationType="slide"
        onRequestClose={() => setTurmaAberta(null)}
        aria-label={turmaAberta ? `Alunos de ${turmaAberta.destur}` : undefined}
      >
        <SafeAreaView style={styles.painel}>
          <Pressable
            ref={painelAlunos}
            accessibilityRole="button"
            onPress={() => setTurmaAberta(null)}
            style={styles.fechar}
          >
            <Text style={styles.fecharTexto}>Fechar</Text>
          </Pressable>
          <FlatList
            testID="lista-alunos"
            data={alunosAbertos}
            keyExtractor={(item, index) => `${String(item.matric)}-${index}`}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                onPress={() => selectAluno(item)}
                style={styles.linha}
              >
                <Text style={styles.linhaTexto}>{item.nome}</Text>
                {item.selected ? <Tick color={colors.text} /> : null}
              </Pressable>
            )}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => setTurmaAberta(null)}
            style={styles.fechar}
          >
            <Text style={styles.fecharTexto}>Fechar</Text>
          </Pressable>
        </SafeAreaView>
      </Modal>

      <Modal
        visible={compondo}
        animationType="slide"
        onRequestClose={() => setCompondo(false)}
        aria-label="Escrever mensagem"
      >
        <SafeAreaView style={styles.painel}>
          <View ref={painelMensagem} style={styles.topo}>
            <Text style={styles.contagem}>{`Alunos selecionados: ${destinatarios.length}`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              onPress={() => setCompondo(false)}
              hitSlop={8}
            >
              <Icon set="mdi" name="close" size={26} color={colors.accent} />
            </Pressable>
          </View>
          <TextInput
            style={styles.campo}
            multiline
            textAlignVertical="top"
            placeholder="Digite sua mensagem"
            value={texto}
            onChangeText={setTexto}
          />
          {anexo ? (
            <View style={styles.arquivo}>
              <Text style={styles.arquivoTexto}>{`Arquivo: ${anexo.name}`}</Text>
            </View>
          ) : null}
          <View style={styles.barra}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Anexar PDF"
              onPress={() => void handlePDFFile()}
              hitSlop={8}
              style={styles.barraBotao}
            >
              <Icon set="mdi" name="file-pdf-box" size={30} color={colors.accent} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Anexar imagem"
              onPress={() => void handleImageFile()}
              hitSlop={8}
              style={styles.barraBotao}
            >
              <Icon set="mdi" name="image-outline" size={30} color={colors.accent} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void handleSendMessage()}
              style={styles.enviar}
            >
              <Text style={styles.enviarTexto}>Enviar</Text>
              <Icon set="mdi" name="message-text-outline" size={20} color={colors.accent} />
            </Pressable>
          </View>
        </SafeAreaView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  enviandoTexto: { fontSize: fontSize.lg, color: colors.text, marginBottom: 12 },
  abas: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  aba: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 10,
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
    marginHorizontal: 4,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
  },
  botaoSecundarioTexto: { color: colors.textAccentOnTint, fontWeight: 'bold' },
  lista: { flex: 1, marginTop: 8 },
  dica: {
    backgroundColor: colors.surfaceMuted,
    color: colors.text,
    fontSize: fontSize.sm,
    padding: 8,
    marginHorizontal: 8,
    marginBottom: 4,
  },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 14,
    marginHorizontal: 8,
    marginTop: 4,
    backgroundColor: colors.accentTint,
  },
  linhaTurma: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 48,
    marginHorizontal: 8,
    marginTop: 4,
    backgroundColor: colors.accentTint,
  },
  linhaTurmaBotao: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 14,
    paddingRight: 8,
  },
  alunosBotao: { width: 48, alignItems: 'center', justifyContent: 'center' },
  linhaTexto: { flex: 1, color: colors.text, fontSize: fontSize.md },
  botaoPrincipal: {
    margin: 8,
    paddingVertical: 14,
    borderRadius: 6,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
  },
  botaoPrincipalTexto: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: fontSize.lg },
  painel: { flex: 1, backgroundColor: colors.surface },
  fechar: {
    margin: 8,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
  },
  fecharTexto: { color: colors.textOnPrimary, fontWeight: 'bold' },
  topo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  contagem: { fontSize: fontSize.sm, fontWeight: 'bold', color: colors.text },
  campo: {
    flex: 1,
    marginHorizontal: 12,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    fontSize: fontSize.md,
    color: colors.text,
  },
  arquivo: { backgroundColor: colors.surfaceMuted, marginHorizontal: 12, marginTop: 8, padding: 8 },
  arquivoTexto: { fontWeight: 'bold', color: colors.text },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  barraBotao: { marginRight: 16 },
  enviar: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  enviarTexto: { color: colors.textAccent, fontWeight: 'bold', marginRight: 6 },
});
