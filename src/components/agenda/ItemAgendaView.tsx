/*
 * Draws agenda items read-only, choosing the layout from the kind that tipoDoItem finds.
 * SecaoGrupos sorts a group entry's items under one band per group and hands each to
 * ItemAgendaView, which draws headings with the same FaixaAgenda band. Nothing here holds state or
 * changes an item.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space, textStyles } from '../../core/theme';
import { Icon } from '../../platform/Icon';
import { LinkText } from '../LinkText';
import { textoResposta, tipoDoItem } from '../../api/agenda/agendaItems';
import type { ItemAgenda } from '../../api/agenda/agendaTypes';

/** One agenda item as the family reads it, worded by its kind. */
export function ItemAgendaView({ item }: { item: ItemAgenda }) {
  const pergunta = item.pergunta ?? '';
  const tipo = tipoDoItem(item);
  switch (tipo) {
    case 'CABEÇALHO':
      return <FaixaAgenda texto={pergunta} />;
    case 'TEXTO':
    case 'PRÉ-TEXTO':
      return (
        <View style={styles.item}>
          <Text style={styles.pergunta}>{pergunta}</Text>
          <LinkText text={textoResposta(item) ?? ''} style={styles.texto} />
        </View>
      );
    case 'MARCAÇÃO': {
      // Only the stored form "X" counts as ticked. The boolean true that the editing form holds
      // would show as unticked here.
      const marcado = item.resposta === 'X';
      return (
        <View style={[styles.item, styles.linha]}>
          <Icon
            set="mdi"
            name={marcado ? 'check-circle' : 'checkbox-blank-circle-outline'}
            size={22}
            color={colors.accent}
          />
          <Text
            style={styles.marcacao}
            accessibilityLabel={`${pergunta}: ${marcado ? 'marcado' : 'não marcado'}`}
          >
            {pergunta}
          </Text>
        </View>
      );
    }
    case 'OPÇÃO':
    case 'NOTA':
    case 'REFEIÇÃO':
    case 'QUANTIDADE': {
      // A null answer leaves the question standing alone, without an empty line below it.
      const resposta = textoResposta(item);
      return (
        <View style={styles.item}>
          <Text style={styles.pergunta}>{pergunta}</Text>
          {resposta !== null && <Text style={styles.resposta}>{resposta}</Text>}
        </View>
      );
    }
    // An item whose kind is not recognised takes up no space.
    case null:
      return null;
    default: {
      // Compiles only while the cases above cover every kind; a kind added to the type without a
      // case fails type checking here.
      const semCaso: never = tipo;
      return semCaso;
    }
  }
}

/** A heading band, a section's heading under the screen's: bold white type on the given colour. */
export function FaixaAgenda({
  texto,
  cor = colors.accentFill,
  centrado = false,
}: {
  texto: string;
  /**
   * Undefined falls back to the default colour, so SecaoGrupos can pass on its optional `corFaixa`
   * as it is.
   */
  cor?: string;
  centrado?: boolean;
}) {
  return (
    <View style={[styles.faixa, { backgroundColor: cor }]}>
      <Text style={[styles.faixaTexto, centrado && styles.centrado]} role="heading" aria-level={2}>
        {texto}
      </Text>
    </View>
  );
}

export interface SecaoGruposProps {
  /** The account's groups, in order. */
  grupos: readonly { grupo?: unknown }[] | undefined;
  /** The group items; each shows under the band of the group it names. */
  itens: readonly ItemAgenda[];
  /** Colour of the "GRUPO: " bands. */
  corFaixa?: string;
}

/** For each of the account's groups, its "GRUPO: " band and the items of that group. */
export function SecaoGrupos({ grupos, itens, corFaixa }: SecaoGruposProps) {
  // Checked at run time as well as by type: undefined or any value that is not a list draws
  // nothing.
  if (!Array.isArray(grupos)) return null;
  return (
    <>
      {grupos.map((g, i) => {
        // Both sides are compared as text, so group 3 matches an item's "3", and a missing name on
        // both sides matches as ''. Items naming a group outside the list are not shown, while a
        // group without items still shows its band. The index in the key keeps two groups of the
        // same name apart; each would then list the same items.
        const nome = String(g?.grupo ?? '');
        return (
          <View key={`${nome}-${i}`} testID="grupo-agenda">
            <FaixaAgenda texto={`GRUPO: ${nome}`} cor={corFaixa} centrado />
            {itens
              .filter((item) => String(item.grupo ?? '') === nome)
              .map((item, j) => (
                <ItemAgendaView key={`${String(item.id ?? '')}-${j}`} item={item} />
              ))}
          </View>
        );
      })}
    </>
  );
}

/**
 * In `faixaTexto` the heading style is spread last, so any property it shares with the line,
 * colour included, takes the heading's value.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: space.xl, paddingVertical: space.sm },
  linha: { flexDirection: 'row', alignItems: 'center' },
  pergunta: { fontWeight: 'bold', fontSize: fontSize.mdPlus, color: colors.text },
  texto: {
    textAlign: 'justify',
    fontSize: fontSize.mdPlus,
    color: colors.text,
    marginTop: space.xxs,
  },
  resposta: { fontSize: fontSize.mdPlus, color: colors.text, marginTop: space.xxs },
  marcacao: { marginLeft: space.md, fontSize: fontSize.mdPlus, color: colors.text, flex: 1 },
  faixa: { paddingHorizontal: space.xl, paddingVertical: space.md, marginVertical: space.xs },
  faixaTexto: { color: colors.textOnPrimary, ...textStyles.heading },
  centrado: { textAlign: 'center' },
});
