/*
 * Draws the message panel as a modal that keeps no message state of its own. The text, the
 * attachment, the recipients and the open flag are all read from `envio`, and every press or edit
 * goes back to it as a call, so what is shown changes only when that hook's result changes.
 * Whether a message may be sent is also left to `envio.envia`.
 */
import React, { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSize, space } from '../../core/theme';
import { Icon } from '../../platform/Icon';
import { useInertBehind } from '../../platform/inertBehind';
import { BotaoIcone, BotoesIcone } from '../../components/BotaoIcone';
import { panelBar } from '../../components/bands';
import type { useEnvioTurma } from './useEnvioTurma';

/** The panel where staff write the message to the chosen students, and attach a file. */
export function EscreverMensagem({ envio }: { envio: ReturnType<typeof useEnvioTurma> }) {
  // The ref sits on the top bar, which is inside the modal, so `painel.current` starts as null and
  // is filled only once the panel's content is mounted.
  const painel = useRef<View>(null);
  useInertBehind(painel, envio.compondo);
  // Rebuilt on each render so the buttons call the current `envio` handlers. The labels are also
  // how the tests find the buttons, so renaming one breaks them.
  const anexar = [
    { label: 'Anexar PDF', icon: 'file-pdf-box', onPress: envio.anexaPdf },
    { label: 'Anexar imagem', icon: 'image-outline', onPress: envio.anexaImagem },
  ];
  // `onRequestClose` covers the Android back button and does the same as "Fechar". "Enviar" stays
  // pressable with no recipients or text, because the refusal and its alert come from `envia`.
  return (
    <Modal
      visible={envio.compondo}
      animationType="slide"
      onRequestClose={envio.fecha}
      aria-label="Escrever mensagem"
    >
      <SafeAreaView style={styles.painel}>
        <View ref={painel} style={styles.topo}>
          <Text
            style={styles.contagem}
          >{`Alunos selecionados: ${envio.destinatarios.length}`}</Text>
          <BotaoIcone label="Fechar" icon="close" size={26} onPress={envio.fecha} />
        </View>
        <TextInput
          style={styles.campo}
          multiline
          textAlignVertical="top"
          placeholder="Digite sua mensagem"
          value={envio.texto}
          onChangeText={envio.setTexto}
        />
        {envio.anexo ? (
          <View style={styles.arquivo}>
            <Text style={styles.arquivoTexto}>{`Arquivo: ${envio.anexo.name}`}</Text>
          </View>
        ) : null}
        <View style={styles.barra}>
          <BotoesIcone size={30} style={styles.barraBotao} acoes={anexar} />
          <Pressable accessibilityRole="button" onPress={envio.envia} style={styles.enviar}>
            <Text style={styles.enviarTexto}>Enviar</Text>
            <Icon set="mdi" name="message-text-outline" size={20} color={colors.accent} />
          </Pressable>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `campo` takes the height left between the top bar and the bottom bar, which keeps the bar at the
 * bottom edge, while `marginLeft: 'auto'` pushes "Enviar" to the right.
 */
const styles = StyleSheet.create({
  painel: { flex: 1, backgroundColor: colors.surface },
  topo: panelBar,
  contagem: { fontSize: fontSize.sm, fontWeight: 'bold', color: colors.text },
  campo: {
    flex: 1,
    marginHorizontal: space.xl,
    padding: space.lg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    fontSize: fontSize.md,
    color: colors.text,
  },
  arquivo: {
    backgroundColor: colors.surfaceMuted,
    marginHorizontal: space.xl,
    marginTop: space.md,
    padding: space.md,
  },
  arquivoTexto: { fontWeight: 'bold', color: colors.text },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
  },
  barraBotao: { marginRight: space.xxl },
  enviar: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xxl,
    paddingVertical: space.md,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  enviarTexto: { color: colors.textAccent, fontWeight: 'bold', marginRight: space.sm },
});
