/*
 * Draws a single content record as a padded block of text, with an optional separator below it.
 * The record supplies the values and the variant decides which lines and labels appear. A record
 * whose `discip` equals `TODA` loses its attachments, and its subject line too unless the variant
 * insists on it. Attachments open in the browser through `abreArquivo`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, space, textStyles } from '../../core/theme';
import type { RegistroConteudo } from '../../api/content/contentTypes';
import { openInBrowser } from '../../platform/browser';
import { LinkText } from '../LinkText';

/** Content marked "TODA" is for the whole class: no subject line, no attachments. */
export const TODA = 'TODA';

export interface VarianteRegistro {
  /** With the "Disciplina: " label, bold without label, or bold even for "TODA". */
  disciplina: 'rotulo' | 'negrito' | 'negritoSempre';
  /**
   * Allows the topic line, which still appears only when the record's topic isn't empty.
   */
  assunto: boolean;
  /**
   * Draws the "Conteúdo: " label above the text, even when the text is empty.
   */
  rotuloConteudo: boolean;
  separador: 'arredondado' | 'cinza' | null;
}

/** `desdis`, one blank and, for a component, " - " and its name. */
export function linhaDisciplina(registro: RegistroConteudo): string {
  const materia = registro.materia ?? '';
  // The fixed blank and the one opening " - " add up: "Artes" with "Teatro" gives "Artes  -
  // Teatro", two blanks before the dash. Without a component it gives "Artes " with a trailing
  // blank.
  return `${registro.desdis ?? ''} ${materia ? ` - ${materia}` : ''}`;
}

/**
 * A file with no address keeps its row, but pressing it does nothing.
 */
function abreArquivo(url: string | undefined): void {
  if (url) openInBrowser(url);
}

/** One subject's content for a date: subject, topic, text, files, then a separator. */
export function RegistroConteudoView({
  registro,
  variante,
  rodape,
}: {
  registro: RegistroConteudo;
  variante: VarianteRegistro;
  /**
   * Drawn inside the padded body, after the files and before the separator.
   */
  rodape?: React.ReactNode;
}) {
  // `String` lets a numeric code be compared too, and a missing one becomes '', which counts as an
  // ordinary subject. The match is exact, so "toda" would not qualify.
  const toda = String(registro.discip ?? '') === TODA;
  // Falling back to an empty list lets records without `files` skip the attachments heading.
  const arquivos = toda ? [] : (registro.files ?? []);
  const assunto = registro.assunto ?? '';
  const mostraDisciplina = variante.disciplina === 'negritoSempre' || !toda;
  return (
    <View testID="registro-conteudo">
      <View style={styles.corpo}>
        {mostraDisciplina &&
          (variante.disciplina === 'rotulo' ? (
            <Text style={styles.texto}>
              <Text style={styles.rotulo}>Disciplina: </Text>
              {linhaDisciplina(registro)}
            </Text>
          ) : (
            <Text style={[styles.texto, styles.rotulo]}>{linhaDisciplina(registro)}</Text>
          ))}
        {variante.assunto && assunto !== '' && (
          <Text style={styles.texto}>
            <Text style={styles.rotulo}>Assunto: </Text>
            {assunto}
          </Text>
        )}
        {variante.rotuloConteudo && <Text style={[styles.texto, styles.rotulo]}>Conteúdo: </Text>}
        <LinkText text={registro.obs ?? ''} style={styles.texto} selectable />
        {arquivos.length > 0 && (
          <>
            <Text style={[styles.texto, styles.rotulo]}>Arquivos: </Text>
            {arquivos.map((arquivo, index) => (
              <Pressable
                key={`${arquivo.url ?? ''}-${index}`}
                accessibilityRole="link"
                onPress={() => abreArquivo(arquivo.url)}
              >
                <Text style={[styles.texto, styles.arquivo]}>{arquivo.titulo ?? ''}</Text>
              </Pressable>
            ))}
          </>
        )}
        {rodape}
      </View>
      {variante.separador === 'arredondado' && (
        <View style={[styles.separador, styles.arredondado]} />
      )}
      {variante.separador === 'cinza' && <View style={[styles.separador, styles.cinza]} />}
    </View>
  );
}

/**
 * The radius of 5 is half the separator's height of 10, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  corpo: { paddingHorizontal: space.xl, paddingVertical: space.md },
  texto: { ...textStyles.body, color: colors.text, marginVertical: space.xxs },
  rotulo: { fontWeight: 'bold' },
  arquivo: { color: colors.link, paddingVertical: space.xxs },
  separador: { height: 10 },
  arredondado: { backgroundColor: colors.accentHalf, borderRadius: 5, marginHorizontal: space.xs },
  cinza: { backgroundColor: colors.divider },
});
