import type { DrawerScreenProps } from '@react-navigation/drawer';
import * as Clipboard from 'expo-clipboard';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, NenhumDado } from '../../app/states';
import { colors, fontSize, primary } from '../../app/theme';
import { Icon } from '../../components/Icon';
import { NoticeBand } from '../../components/NoticeBand';
import { openInBrowser } from '../../platform/browser';
import { useFocusLoad } from '../../components/useFocusLoad';
import { showAlert } from '../../platform/alert';
import { boletoAddress, getFichaFinanceira, invoiceAddress } from './financeRequests';
import type { Parcela } from './financeTypes';
import { isPaga, linhasParcela, temBoleto, text } from './parcelaLines';
import { log } from '../../app/log';

const GREEN_TINT = 'rgba(22, 163, 74, 0.12)';

const AVISO = 'Os valores de multa e juros serão acrescidos somente no momento do pagamento.';

/** The student's instalments of the current period, one card each. */
export default function FichaFinanceira({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'FichaFinanceira'>) {
  const { usuario } = useAuth();
  const [parcelas, setParcelas] = useState<Parcela[] | null>(null);
  const [loading, setLoading] = useState(false);

  useFocusLoad(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      setParcelas(await getFichaFinanceira(api, usuario));
    } catch (error) {
      log(error);
      setParcelas([]);
    }
    setLoading(false);
  });

  const handleCopiarCodigo = async (codigo: string) => {
    try {
      await Clipboard.setStringAsync(codigo);
    } catch (error) {
      // Nothing was copied, so nothing is confirmed.
      log(error);
      return;
    }
    showAlert('Copiado com sucesso', codigo, [{ text: 'OK' }]);
  };

  const handleAbrirBoleto = (p: Parcela) => {
    if (!usuario) return;
    if (text(p.seqbco) === '22') {
      openInBrowser(invoiceAddress(p));
      return;
    }
    navigation.navigate('Viewer', { urlBoleto: boletoAddress(usuario, p), page: 'boleto' });
  };

  const renderItem = ({ item }: { item: Parcela }) => {
    const pago = isPaga(item);
    const cor = pago ? colors.success : colors.danger;
    return (
      <View style={[styles.card, { borderColor: cor }]}>
        <View style={styles.titleRow}>
          <Icon set="mdi" name="cash" size={24} color={cor} />
          <Text style={styles.title}>{text(item.despar)}</Text>
          <View style={[styles.tag, { backgroundColor: cor }]}>
            <Text style={styles.tagText}>{pago ? 'Pago' : 'A pagar'}</Text>
          </View>
        </View>
        {linhasParcela(item).map((line, index) => (
          <View
            key={`${line.label}-${index}`}
            style={[
              styles.line,
              line.band === 'grey' && styles.greyBand,
              line.band === 'green' && styles.greenBand,
            ]}
          >
            <Text style={[styles.label, line.bold && styles.bold]}>{line.label}</Text>
            <Text style={styles.value}>{line.value}</Text>
          </View>
        ))}
        {temBoleto(item) ? (
          <View style={styles.boleto}>
            {text(item.seqbco) !== '22' ? (
              <>
                <Text style={styles.lindig}>{text(item.lindig)}</Text>
                <View style={styles.buttons}>
                  <Pressable
                    accessibilityRole="button"
                    style={styles.button}
                    onPress={() => void handleCopiarCodigo(text(item.lindigmob))}
                  >
                    <Icon set="mdi" name="content-copy" size={18} color={colors.textOnPrimary} />
                    <Text style={styles.buttonText}>Copiar código de barras</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    style={styles.button}
                    onPress={() => handleAbrirBoleto(item)}
                  >
                    <Icon set="mdi" name="barcode" size={18} color={colors.textOnPrimary} />
                    <Text style={styles.buttonText}>Abrir Boleto</Text>
                  </Pressable>
                </View>
              </>
            ) : (
              <View style={styles.buttons}>
                <Pressable
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => handleAbrirBoleto(item)}
                >
                  <Icon set="mdi" name="open-in-new" size={18} color={colors.textOnPrimary} />
                  <Text style={styles.buttonText}>Abrir Boleto</Text>
                </Pressable>
              </View>
            )}
          </View>
        ) : null}
      </View>
    );
  };

  if (loading) return <Loading />;
  if (!parcelas) return <NenhumDado />;

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={parcelas}
      keyExtractor={(item, index) => (item.id === undefined ? `#${index}` : String(item.id))}
      ListHeaderComponent={<NoticeBand text={AVISO} />}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 16 },
  card: {
    marginHorizontal: 8,
    marginVertical: 6,
    borderWidth: 1.5,
    borderRadius: 8,
    padding: 10,
    backgroundColor: colors.surface,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { flex: 1, marginLeft: 8, fontWeight: 'bold', fontSize: fontSize.md, color: colors.text },
  tag: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  tagText: { color: colors.textOnPrimary, fontSize: fontSize.sm, fontWeight: 'bold' },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  greyBand: { backgroundColor: colors.surfaceMuted },
  greenBand: { backgroundColor: GREEN_TINT },
  label: { flexShrink: 1, fontSize: fontSize.sm, color: colors.text },
  bold: { fontWeight: 'bold' },
  value: { marginLeft: 8, textAlign: 'right', fontSize: fontSize.sm, color: colors.text },
  boleto: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingTop: 8,
  },
  lindig: { textAlign: 'right', fontSize: fontSize.sm, color: colors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: primary[600],
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    flexShrink: 1,
  },
  buttonText: { marginLeft: 6, color: colors.textOnPrimary, fontSize: fontSize.sm, fontWeight: 'bold' },
});
