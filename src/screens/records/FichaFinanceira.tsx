/*
 * Shows instalments as cards with their state, detail lines and, where there is one, the means to
 * pay the boleto. The screen component owns the loading, the clipboard and the navigation; the
 * card only displays and calls back. Which lines a card has, whether it is paid and whether it has
 * a boleto are decided in parcelaLines. The bank code '22' splits the payment path in two, in the
 * card's buttons as well as in the opening of the boleto.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { valueText as text } from '../../core/answers';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { NoticeBand } from '../../components/NoticeBand';
import { showAlert } from '../../platform/alert';
import { openInBrowser } from '../../platform/browser';
import {
  boletoAddress,
  getFichaFinanceira,
  invoiceAddress,
} from '../../api/records/financeRequests';
import type { Parcela } from '../../api/records/financeTypes';
import { isPaga, linhasParcela, temBoleto } from './parcelaLines';

/**
 * Rendered as the list's header, so it scrolls with the cards and still shows when there are none.
 */
const AVISO = 'Os valores de multa e juros serão acrescidos somente no momento do pagamento.';

/** The student's instalments of the current period, one card each. */
export default function FichaFinanceira({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'FichaFinanceira'>) {
  const { usuario } = useAuth();

  // An empty list is "nothing due" and shows the notice band alone; only an answer that is
  // no list at all is "no data".
  const load = useScreenLoad(async () => (usuario ? getFichaFinanceira(api, usuario) : null), {
    when: 'focus',
    // Without a user the loader yields null as well, so that case also counts as no data, while an
    // empty array goes through to the list.
    isEmpty: (parcelas) => parcelas === null,
  });

  // Waits for the clipboard before confirming. A failed write is caught here, which matters
  // because the caller discards the promise with void and would not see the rejection.
  const handleCopiarCodigo = async (codigo: string) => {
    try {
      await Clipboard.setStringAsync(codigo);
    } catch (error) {
      // Nothing was copied, so nothing is confirmed.
      log(error);
      return;
    }
    // Shows the code itself, so the user can see what was copied.
    showAlert('Copiado com sucesso', codigo, [{ text: 'OK' }]);
  };

  // Opens the boleto by one of two routes: code '22' sends the invoice address to the browser, and
  // every other code goes to the Viewer screen with an address built from the user and the
  // instalment.
  const handleAbrirBoleto = (p: Parcela) => {
    // boletoAddress needs a user. The check comes before both routes, so without one the browser
    // is not opened either.
    if (!usuario) return;
    // CartaoParcela makes this same test to choose its buttons. Change both together, or a card
    // would offer the controls of one route and open the other.
    if (text(p.seqbco) === '22') {
      openInBrowser(invoiceAddress(p));
      return;
    }
    navigation.navigate('Viewer', { urlBoleto: boletoAddress(usuario, p), page: 'boleto' });
  };

  // Binds each card's callbacks to its own instalment, so they need no arguments. The code copied
  // is lindigmob, whereas the card displays lindig.
  const renderItem = ({ item }: { item: Parcela }) => (
    <CartaoParcela
      parcela={item}
      onCopiar={() => void handleCopiarCodigo(text(item.lindigmob))}
      onAbrir={() => handleAbrirBoleto(item)}
    />
  );

  // An instalment without an id gets its index behind a "#": the fourth becomes "#3", which cannot
  // collide with an instalment whose id is 3.
  return (
    <ScreenStates load={load}>
      {(parcelas) => (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={parcelas ?? []}
          keyExtractor={(item, index) => (item.id === undefined ? `#${index}` : String(item.id))}
          ListHeaderComponent={<NoticeBand text={AVISO} />}
          renderItem={renderItem}
        />
      )}
    </ScreenStates>
  );
}

interface CartaoParcelaProps {
  parcela: Parcela;
  onCopiar: () => void;
  onAbrir: () => void;
}

function CartaoParcela({ parcela, onCopiar, onAbrir }: CartaoParcelaProps) {
  // Drives the border, the icon colour and the tag, so the three cannot disagree about whether the
  // instalment is paid.
  const pago = isPaga(parcela);
  // When true, the card leaves out the digit line and the copy button, and the remaining button
  // changes its icon to show that it leads out of the app.
  const provedor = text(parcela.seqbco) === '22';
  // The whole payment area depends on temBoleto, not on pago. Line keys join label and index
  // because two lines may carry the same label, and the table falls back to "Parcela" as its
  // spoken name when the description is empty.
  return (
    <View style={[styles.card, { borderColor: pago ? colors.success : colors.danger }]}>
      <View style={styles.titleRow}>
        <Icon set="mdi" name="cash" size={24} color={pago ? colors.success : colors.danger} />
        <Text style={styles.title}>{text(parcela.despar)}</Text>
        <View style={[styles.tag, { backgroundColor: pago ? colors.success : colors.dangerText }]}>
          <Text style={styles.tagText}>{pago ? 'Pago' : 'A pagar'}</Text>
        </View>
      </View>
      <View role="table" accessibilityLabel={text(parcela.despar) || 'Parcela'}>
        {linhasParcela(parcela).map((line, index) => (
          <View
            key={`${line.label}-${index}`}
            role="row"
            style={[
              styles.line,
              line.band === 'grey' && styles.greyBand,
              line.band === 'green' && styles.greenBand,
            ]}
          >
            <Text role="rowheader" style={[styles.label, line.bold && styles.bold]}>
              {line.label}
            </Text>
            <Text role="cell" style={styles.value}>
              {line.value}
            </Text>
          </View>
        ))}
      </View>
      {temBoleto(parcela) ? (
        <View style={styles.boleto}>
          {provedor ? null : <Text style={styles.lindig}>{text(parcela.lindig)}</Text>}
          <View style={styles.buttons}>
            {provedor ? null : (
              <Botao icon="content-copy" label="Copiar código de barras" onPress={onCopiar} />
            )}
            <Botao
              icon={provedor ? 'open-in-new' : 'barcode'}
              label="Abrir Boleto"
              onPress={onAbrir}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label is both the visible text and what a screen reader can announce for the button. The
 * icon name must exist in the "mdi" set.
 */
function Botao({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Icon set="mdi" name={icon} size={18} color={colors.textOnPrimary} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The title's flex of 1 takes the free width and pushes the tag to the right edge. The buttons may
 * shrink so that two of them can share a narrow card. Text styles are spread before color, so the
 * colour given here wins.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: space.xxl },
  card: {
    marginHorizontal: space.md,
    marginVertical: space.sm,
    borderWidth: 1.5,
    borderRadius: 8,
    padding: space.lg,
    backgroundColor: colors.surface,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  title: {
    flex: 1,
    marginHorizontal: space.md,
    ...textStyles.label,
    color: colors.text,
  },
  tag: { borderRadius: 12, paddingHorizontal: space.lg, paddingVertical: space.xs },
  tagText: { color: colors.textOnPrimary, fontSize: fontSize.sm, fontWeight: 'bold' },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  greyBand: { backgroundColor: colors.surfaceMuted },
  greenBand: { backgroundColor: colors.successTint },
  label: { flexShrink: 1, ...textStyles.caption, color: colors.text },
  bold: { fontWeight: 'bold' },
  value: { marginLeft: space.md, textAlign: 'right', ...textStyles.caption, color: colors.text },
  boleto: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingTop: space.md,
  },
  lindig: { textAlign: 'right', ...textStyles.caption, color: colors.text, marginBottom: space.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentFill,
    borderRadius: 6,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    flexShrink: 1,
  },
  buttonText: {
    marginLeft: space.sm,
    color: colors.textOnPrimary,
    fontSize: fontSize.sm,
    fontWeight: 'bold',
  },
});
