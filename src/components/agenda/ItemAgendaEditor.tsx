import type { SliderProps } from '@react-native-community/slider';
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { colors, fontSize, space, textStyles } from '../../core/theme';
import { Icon } from '../../platform/Icon';
import { StyledPicker } from '../../platform/Picker';
import {
  chaveResposta,
  notaPorTecla,
  novaQuantidade,
  PALAVRAS_NOTA_FORM,
  tipoDoItem,
} from '../../api/agenda/agendaItems';
import type { ItemAgenda, RespostaItem } from '../../api/agenda/agendaTypes';
import { FaixaAgenda } from './ItemAgendaView';
import { lazyPart } from '../lazyPart';

/** The slider's library loads with the first form that shows one; its box holds the place. */
const Slider = lazyPart<SliderProps>(
  () => import('@react-native-community/slider').then((m) => m.default),
  ({ style }) => <View style={style} />,
);

/**
 * The magenta of the individual entry form: its "Gravar" button and heading bands. The bands
 * use the full colour, as white type on a lighter magenta would be hard to read.
 */
export const corFormularioIndividual = colors.staffForm;

const OPCOES = [
  { label: 'SIM', value: 'S' },
  { label: 'NÃO', value: 'N' },
  { label: 'AS VEZES', value: 'A' },
] as const;

const REFEICOES = [
  { label: 'RECUSOU', value: '0' },
  { label: 'MENOS DA METADE', value: '1' },
  { label: 'METADE', value: '2' },
  { label: 'MAIS DA METADE', value: '3' },
  { label: 'TUDO', value: '4' },
  { label: 'REPETIU', value: '5' },
] as const;

/** The longest answer the service stores. */
export const MAX_RESPOSTA = 10_000;
/** From this length on, the field shows how much is left. */
const AVISO_RESPOSTA = 9_000;

const milhar = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

export interface ItemAgendaEditorProps {
  item: ItemAgenda;
  /** The question shown. */
  label: string;
  onChange: (resposta: RespostaItem) => void;
  /** The individual form has magenta bands; the group form framed text fields. */
  variante: 'individual' | 'grupo';
}

/** One agenda item on a staff form, with the control of its kind. */
export function ItemAgendaEditor({ item, label, onChange, variante }: ItemAgendaEditorProps) {
  const tipo = tipoDoItem(item);
  switch (tipo) {
    case 'CABEÇALHO':
      return (
        <FaixaAgenda
          texto={label}
          cor={variante === 'individual' ? corFormularioIndividual : colors.accentFill}
        />
      );
    case 'TEXTO':
    case 'PRÉ-TEXTO': {
      const texto = item.resposta == null ? '' : String(item.resposta);
      const excede = texto.length > MAX_RESPOSTA;
      return (
        <View style={styles.item}>
          <Text style={styles.label}>{label}</Text>
          <TextInput
            accessibilityLabel={label}
            multiline
            numberOfLines={3}
            maxLength={MAX_RESPOSTA}
            value={texto}
            onChangeText={onChange}
            style={[styles.texto, variante === 'grupo' ? styles.moldura : styles.sublinhado]}
            textAlignVertical="top"
          />
          {texto.length >= AVISO_RESPOSTA && (
            <Text
              style={[styles.contagemTexto, excede && styles.excede]}
              accessibilityLiveRegion="polite"
            >
              {`${milhar(texto.length)} de ${milhar(MAX_RESPOSTA)} caracteres`}
              {excede ? ': encurte o texto para gravar.' : ''}
            </Text>
          )}
        </View>
      );
    }
    case 'QUANTIDADE':
      return (
        <View style={styles.item}>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.linha}>
            <View style={styles.contador}>
              <Text style={styles.contagem} accessibilityLabel={`${label}: quantidade`}>
                {String(item.resposta ?? 0)}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Aumentar ${label}`}
              onPress={() => onChange(novaQuantidade(item.resposta, 1))}
              style={styles.botao}
            >
              <Icon set="mdi" name="plus-circle" size={32} color={colors.accent} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Diminuir ${label}`}
              onPress={() => onChange(novaQuantidade(item.resposta, -1))}
              style={styles.botao}
            >
              <Icon set="mdi" name="minus-circle" size={32} color={colors.accent} />
            </Pressable>
          </View>
        </View>
      );
    case 'MARCAÇÃO':
      return (
        <View style={[styles.item, styles.linha]}>
          <Switch
            accessibilityLabel={label}
            value={item.resposta === true}
            onValueChange={(v) => onChange(v)}
          />
          <Text style={styles.marcacao}>{label}</Text>
        </View>
      );
    case 'OPÇÃO':
    case 'REFEIÇÃO': {
      const opcoes = tipo === 'OPÇÃO' ? OPCOES : REFEICOES;
      const valor = chaveResposta(item.resposta);
      // Without an answer the picker shows a blank line, not a first option it does not hold.
      const semResposta = !opcoes.some((o) => o.value === valor);
      return (
        <View style={styles.item}>
          <Text style={styles.label}>{label}</Text>
          <StyledPicker
            accessibilityLabel={label}
            selectedValue={semResposta ? '' : valor}
            onValueChange={(v) => {
              if (String(v) !== '') onChange(String(v));
            }}
          >
            {semResposta && <StyledPicker.Item label="" value="" />}
            {opcoes.map((o) => (
              <StyledPicker.Item key={o.value} label={o.label} value={o.value} />
            ))}
          </StyledPicker>
        </View>
      );
    }
    case 'NOTA': {
      const palavra = PALAVRAS_NOTA_FORM[chaveResposta(item.resposta)];
      // Until a rating is given the slider rests at 1 greyed out, and letting go of it there
      // gives 1 ("NÃO ATENDE"), which a move alone could not.
      const semResposta = palavra === undefined;
      const nota = (v: number) => onChange(Math.round(v));
      const atual = semResposta ? 1 : Number(chaveResposta(item.resposta));
      const valorFalado = palavra ?? 'Sem resposta';
      // The web slider takes no keys of its own; a tab stop with arrow keys, as a slider has.
      const teclado: object = {
        focusable: true,
        onKeyDown: (event: { key: string; preventDefault: () => void }) => {
          const alvo = notaPorTecla(event.key, atual);
          if (alvo === null) return;
          event.preventDefault();
          // From "no answer" any key gives a rating, even the 1 it rests on.
          if (alvo !== atual || semResposta) nota(alvo);
        },
      };
      return (
        <View style={styles.item}>
          <Text style={styles.label}>{palavra ? `${label} (${palavra})` : label}</Text>
          {semResposta && <Text style={styles.semResposta}>Sem resposta</Text>}
          <Slider
            {...teclado}
            accessibilityLabel={label}
            accessibilityValue={{ min: 1, max: 5, now: atual, text: valorFalado }}
            // The web reads only these.
            aria-valuemin={1}
            aria-valuemax={5}
            aria-valuenow={atual}
            aria-valuetext={valorFalado}
            minimumValue={1}
            maximumValue={5}
            step={1}
            value={atual}
            minimumTrackTintColor={semResposta ? colors.divider : colors.success}
            maximumTrackTintColor={semResposta ? colors.divider : colors.danger}
            thumbTintColor={semResposta ? colors.border : colors.accent}
            onValueChange={nota}
            onSlidingComplete={nota}
            style={styles.slider}
          />
        </View>
      );
    }
    case null:
      return null;
    default: {
      const semCaso: never = tipo;
      return semCaso;
    }
  }
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: space.xl, paddingVertical: space.sm },
  linha: { flexDirection: 'row', alignItems: 'center' },
  label: {
    fontWeight: 'bold',
    fontSize: fontSize.mdPlus,
    color: colors.text,
    marginBottom: space.xs,
  },
  texto: { minHeight: 66, fontSize: fontSize.mdPlus, padding: space.sm, color: colors.text },
  moldura: { borderWidth: 1, borderColor: colors.accent, borderRadius: 4 },
  sublinhado: { borderBottomWidth: 1, borderColor: colors.accent },
  contagemTexto: {
    alignSelf: 'flex-end',
    fontSize: fontSize.smPlus,
    color: colors.text,
    marginTop: space.xxs,
  },
  excede: { color: colors.dangerText, fontWeight: 'bold' },
  contador: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    minWidth: 44,
    paddingVertical: space.xs,
    alignItems: 'center',
  },
  contagem: { ...textStyles.title, color: colors.text },
  botao: { marginLeft: space.md },
  marcacao: { marginLeft: space.md, fontSize: fontSize.mdPlus, color: colors.text, flex: 1 },
  slider: { height: 40 },
  semResposta: { fontSize: fontSize.md, fontStyle: 'italic', color: colors.textMuted },
});
