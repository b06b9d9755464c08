/*
 * Shows a class's students in a sliding modal that holds no state of its own. A non-null turma
 * opens it, and it stays open until the parent passes null again. Pressing a row only reports the
 * student through onSelect; the mark comes from item.selected, so the parent has to pass updated
 * alunos for the change to appear.
 */
import React, { useRef } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, space } from '../../core/theme';
import { useInertBehind } from '../../platform/inertBehind';
import type { AlunoChat, TurmaChat } from '../../api/messaging/chatTypes';
import { LinhaEscolha } from './Selecionado';

/** The panel of one class's students, each chosen or left out on its own. */
export function AlunosDaTurma({
  turma,
  alunos,
  onSelect,
  onClose,
}: {
  /** The open class; null keeps the panel closed. */
  turma: TurmaChat | null;
  alunos: AlunoChat[];
  onSelect: (aluno: AlunoChat) => void;
  /**
   * Called by both Fechar buttons and by the system's close request, such as the Android back
   * button. It has to clear turma, or the panel stays open.
   */
  onClose: () => void;
}) {
  const painel = useRef<React.ComponentRef<typeof Pressable>>(null);
  // Uses the same test as the modal's visible prop, so the two agree. The ref points to the first
  // Fechar button, inside the modal.
  useInertBehind(painel, turma !== null);
  return (
    <Modal
      visible={turma !== null}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={turma ? `Alunos de ${turma.destur}` : undefined}
    >
      <SafeAreaView style={styles.painel}>
        <Pressable ref={painel} accessibilityRole="button" onPress={onClose} style={styles.fechar}>
          <Text style={styles.fecharTexto}>Fechar</Text>
        </Pressable>
        <FlatList
          testID="lista-alunos"
          data={alunos}
          keyExtractor={(item, index) => `${String(item.matric)}-${index}`}
          renderItem={({ item }) => (
            <LinhaEscolha
              texto={item.nome}
              selecionado={item.selected}
              onPress={() => onSelect(item)}
            />
          )}
        />
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.fechar}>
          <Text style={styles.fecharTexto}>Fechar</Text>
        </Pressable>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  painel: { flex: 1, backgroundColor: colors.surface },
  fechar: {
    margin: space.md,
    paddingVertical: space.xl,
    borderRadius: 6,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
  },
  fecharTexto: { color: colors.textOnPrimary, fontWeight: 'bold' },
});
