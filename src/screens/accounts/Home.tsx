import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { isStaff } from '../../app/session';
import { UpdateWaiting } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import { errorMessage, toastError } from '../../app/toast';
import { useAtualizacaoDrawer } from '../../app/update';
import { Icon } from '../../platform/Icon';
import welcomeAnimation from '../../img/animations/boasVindas.json';
import { Animation } from '../../platform/Animation';
import { log } from '../../app/log';

export default function Home(_props: DrawerScreenProps<AppDrawerParamList, 'Home'>) {
  const { usuario, recarregaAluno, recarregaFuncionario } = useAuth();
  const { status, ready } = useAtualizacaoDrawer();
  const [refreshing, setRefreshing] = useState(false);

  async function onRefresh() {
    if (!usuario || refreshing) return;
    setRefreshing(true);
    try {
      if (isStaff(usuario.matric)) await recarregaFuncionario(usuario);
      else await recarregaAluno(usuario);
    } catch (error) {
      log('onRefresh', errorMessage(error));
      toastError(errorMessage(error), 'Não foi possível recarregar os dados.');
    } finally {
      setRefreshing(false);
    }
  }

  if (!ready) return <UpdateWaiting status={status} />;

  return (
    <ScrollView
      testID="home"
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    >
      <View style={styles.banner}>
        <Text style={styles.bannerText}>Clique no icone</Text>
        <Icon name="menu" size={22} color={colors.textOnPrimary} style={styles.bannerIcon} />
        <Text style={styles.bannerText}>para acessar o Menu.</Text>
      </View>
      <Animation source={welcomeAnimation} autoPlay loop style={styles.animation} />
      <Text style={styles.greeting} role="heading">
        <Text>Bem-vindo(a),</Text>
        {'\n'}
        <Text>{`${usuario?.nome ?? ''}!`}</Text>
      </Text>
      {/* Pulling down does nothing in a browser: the same reload, a press away. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Recarregar"
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        disabled={refreshing}
        onPress={() => void onRefresh()}
        hitSlop={8}
        style={styles.recarregar}
      >
        {refreshing ? (
          <ActivityIndicator color={colors.accent} size="small" testID="home-recarregando" />
        ) : (
          <Icon name="refresh" size={26} color={colors.accent} />
        )}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, alignItems: 'center' },
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    // One line, unless the window is too narrow for it.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    backgroundColor: colors.accentFill,
    shadowColor: colors.text,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
  bannerText: { color: colors.textOnPrimary, fontSize: fontSize.md, textAlign: 'center' },
  bannerIcon: { marginHorizontal: 6 },
  animation: { width: 80, height: 80, marginTop: 32, marginBottom: 16 },
  recarregar: {
    width: 44,
    height: 44,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: {
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.textMuted,
    textAlign: 'center',
  },
});
