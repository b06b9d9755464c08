import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Loading, ScreenStates } from '../../components/states';
import { colors, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { errorMessage } from '../../core/toast';
import { showAlert } from '../../platform/alert';
import { PdfView } from '../../platform/PdfView';
import {
  getDocumento,
  viewerPage,
  withTime,
  type ViewerBack,
} from '../../api/records/documentRequests';
import { ViewerHeader } from './ViewerHeader';

/** One generated PDF: a boleto, the printable report card or a declaration. */
export default function Viewer({
  navigation,
  route,
}: DrawerScreenProps<AppDrawerParamList, 'Viewer' | 'DQ' | 'IR'>) {
  const { usuario } = useAuth();
  const [descricao, setDescricao] = useState('');
  const [navigateTo, setNavigateTo] = useState<ViewerBack>('Home');

  const page = route.params?.page;
  const urlBoleto = route.params?.urlBoleto;

  // The document's address with a fresh time parameter; empty while it is not generated.
  const load = useScreenLoad(
    async () => {
      const entry = viewerPage(page);
      setDescricao(entry.descricao);
      if (entry.navigateTo) setNavigateTo(entry.navigateTo);
      try {
        if (!usuario) throw new Error('Nenhum usuário conectado.');
        const address = await getDocumento(api, usuario, page, urlBoleto);
        return address ? withTime(address) : '';
      } catch (error) {
        // Loads also run as the screen is left and while it is hidden: a failure there is
        // not shown, so it is not announced either.
        if (navigation.isFocused()) {
          showAlert('Erro ao tentar processar a requisição.', errorMessage(error), [
            { text: 'OK' },
          ]);
        }
        throw error;
      }
    },
    { when: 'focus', isEmpty: (urlPdf) => urlPdf === '' },
  );

  if (load.state === 'loading') return <Loading />;
  // After a failed reload the document held before stays on screen.
  const held = load.state === 'content' || load.state === 'failed' ? (load.data ?? '') : '';

  // A failure keeps the top bar, so that its back arrow still leads out.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ViewerHeader
        descricao={descricao}
        navigateTo={navigateTo}
        urlPdf={held}
        navigation={navigation}
      />
      <ScreenStates
        // The alert has said why; the failed panel does not say it again.
        load={held ? { ...load, state: 'content', data: held } : { ...load, error: '' }}
        empty={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Documento ainda não foi gerado.</Text>
          </View>
        }
      >
        {(urlPdf) => (
          <PdfView
            uri={urlPdf}
            style={styles.pdf}
            onError={(error) => log('PDF:', error.message)}
          />
        )}
      </ScreenStates>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  pdf: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  emptyText: { ...textStyles.body, color: colors.text, textAlign: 'center' },
});
