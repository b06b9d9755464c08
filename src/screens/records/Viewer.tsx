import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import { errorMessage } from '../../app/toast';
import { useFocusLoad } from '../../components/useFocusLoad';
import { PdfView } from '../../platform/PdfView';
import { showAlert } from '../../platform/alert';
import { getDocumento, viewerPage, withTime, type ViewerBack } from './documentRequests';
import { ViewerHeader } from './ViewerHeader';
import { log } from '../../app/log';

/** One generated PDF: a boleto, the printable report card or a declaration. */
export default function Viewer({
  navigation,
  route,
}: DrawerScreenProps<AppDrawerParamList, 'Viewer'>) {
  const { usuario } = useAuth();
  const [descricao, setDescricao] = useState('');
  const [navigateTo, setNavigateTo] = useState<ViewerBack>('Home');
  const [loading, setLoading] = useState(false);
  const [urlPdf, setUrlPdf] = useState('');

  const page = route.params?.page;
  const urlBoleto = route.params?.urlBoleto;

  useFocusLoad(async () => {
    setLoading(true);
    const entry = viewerPage(page);
    setDescricao(entry.descricao);
    if (entry.navigateTo) setNavigateTo(entry.navigateTo);
    try {
      if (!usuario) throw new Error('Nenhum usuário conectado.');
      const address = await getDocumento(api, usuario, page, urlBoleto);
      setUrlPdf(address ? withTime(address) : '');
    } catch (error) {
      log(error);
      showAlert('Erro ao tentar processar a requisição.', errorMessage(error), [{ text: 'OK' }]);
    }
    setLoading(false);
  });

  if (loading) return <Loading />;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ViewerHeader
        descricao={descricao}
        navigateTo={navigateTo}
        urlPdf={urlPdf}
        navigation={navigation}
      />
      {urlPdf ? (
        <PdfView
          uri={urlPdf}
          style={styles.pdf}
          onError={(error) => log('PDF:', error.message)}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Documento ainda não foi gerado.</Text>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  pdf: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontSize: fontSize.md, color: colors.text, textAlign: 'center' },
});
