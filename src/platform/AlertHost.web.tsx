import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../core/theme';
import { alertQueue, type QueuedAlert } from './alert.web';
import { isElement } from './domElement';
import { escapeIndex, type AlertButton } from './alertTypes';
import { useLandFocusOnClose } from './focusLanding';
import { useInertBehind } from './inertBehind';

/** Draws the alert at the head of the queue; mounted once, above the navigation. */
export function AlertHost() {
  const shown = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  if (!shown) return null;
  return (
    <Modal
      key={shown.id}
      transparent
      animationType="none"
      onRequestClose={() => alertQueue.escape(shown.id)}
      // The modal layer is the one dialog: named by the alert's title, described by its message.
      aria-labelledby={tituloDe(shown.id)}
      {...(shown.message ? { 'aria-describedby': mensagemDe(shown.id) } : {})}
    >
      <View style={styles.backdrop}>
        <Dialogo alert={shown} />
      </View>
    </Modal>
  );
}

const tituloDe = (id: QueuedAlert['id']) => `alerta-${id}-titulo`;
const mensagemDe = (id: QueuedAlert['id']) => `alerta-${id}-mensagem`;

/**
 * The modal layer takes the alert's role: react-native-web makes it a dialog of its own while
 * it counts as the top layer (and nothing when a panel under it shows again), and a second
 * one inside it would be read as a dialog in a dialog.
 */
function useAlertRole(painel: React.RefObject<View | null>) {
  useEffect(() => {
    const node: unknown = painel.current;
    if (!isElement(node)) return;
    const camada = node.parentElement?.closest('[aria-modal="true"]');
    if (!camada) return;
    const assumir = () => {
      if (camada.getAttribute('role') !== 'alertdialog') camada.setAttribute('role', 'alertdialog');
    };
    assumir();
    const observer = new MutationObserver(assumir);
    observer.observe(camada, { attributes: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [painel]);
}

function Dialogo({ alert }: { alert: QueuedAlert }) {
  const { id, title, message, buttons } = alert;
  const botoes = useRef<(View | null)[]>([]);
  const painel = useRef<View>(null);
  const [emFoco, setEmFoco] = useState(-1);
  useInertBehind(painel, true);
  useAlertRole(painel);
  // Closed, the alert gives focus back to the control that raised it.
  useLandFocusOnClose();

  useEffect(() => {
    botoes.current[Math.max(escapeIndex(buttons), 0)]?.focus();
    if (typeof window === 'undefined' || typeof document === 'undefined') return;

    // Tab and Shift+Tab go round the buttons; Escape is taken on its key-up, so that the
    // key-up does not reach a panel left open under the alert.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      if (event.key !== 'Tab') return;
      event.preventDefault();
      event.stopPropagation();
      const itens = botoes.current.filter(isElement);
      if (itens.length === 0) return;
      const agora = itens.findIndex((b) => b === document.activeElement);
      const passo = event.shiftKey ? -1 : 1;
      const proximo =
        agora < 0
          ? event.shiftKey
            ? itens.length - 1
            : 0
          : (agora + passo + itens.length) % itens.length;
      itens[proximo]?.focus();
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      alertQueue.escape(id);
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [id, buttons]);

  return (
    <View ref={painel} style={styles.painel} testID="alerta">
      <Text nativeID={tituloDe(id)} style={styles.titulo}>
        {title}
      </Text>
      {message ? (
        <Text nativeID={mensagemDe(id)} style={styles.mensagem}>
          {message}
        </Text>
      ) : null}
      <View style={styles.botoes}>
        {buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            ref={(el) => {
              botoes.current[index] = el;
            }}
            role="button"
            onPress={() => alertQueue.press(id, index)}
            onFocus={() => setEmFoco(index)}
            onBlur={() => setEmFoco((f) => (f === index ? -1 : f))}
            style={[styles.botao, fundo(button), emFoco === index && styles.emFoco]}
          >
            <Text style={[styles.botaoTexto, corDoTexto(button)]}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function fundo(button: AlertButton) {
  if (button.style === 'cancel') return styles.cancelar;
  if (button.style === 'destructive') return styles.destrutivo;
  return styles.padrao;
}

function corDoTexto(button: AlertButton) {
  return button.style === 'cancel' ? styles.cancelarTexto : styles.cheioTexto;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  painel: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: space.xxxl,
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
  },
  titulo: { color: colors.text, fontSize: fontSize.xl, fontWeight: 'bold' },
  // Long unbroken texts (a barcode line) wrap instead of widening the panel.
  mensagem: {
    color: colors.text,
    fontSize: fontSize.lg,
    marginTop: space.md,
    wordBreak: 'break-word',
  } as object,
  botoes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: space.xxxl,
  },
  botao: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: space.xxl,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  padrao: { backgroundColor: colors.accentFill, borderColor: colors.accentFill },
  destrutivo: { backgroundColor: colors.danger, borderColor: colors.danger },
  cancelar: { backgroundColor: colors.surface, borderColor: colors.border },
  emFoco: {
    outlineColor: colors.borderStrong,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  } as object,
  botaoTexto: { fontSize: fontSize.lg, fontWeight: 'bold' },
  cheioTexto: { color: colors.textOnPrimary },
  cancelarTexto: { color: colors.textAccent },
});
