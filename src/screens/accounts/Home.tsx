/*
 * Greets the current user and shows cards for the saved accounts, with the current one first. The
 * saved list is read from storage whenever the user changes, then merged with the live account
 * before it reaches the cards. A tapped line opens its screen directly when it belongs to the
 * current account; otherwise its destination waits in a module variable while the account is
 * switched, and an effect opens it once the new user is in place. Until the update hook reports
 * ready, only a waiting view is rendered.
 */
import type { DrawerNavigationProp, DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { trocaConta } from '../../api/accounts/accountRequests';
import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { decodeUsuarios, isStaff } from '../../core/session';
import { Loading, UpdateWaiting } from '../../components/states';
import { storage, storageKeys } from '../../core/storage';
import type { Usuario } from '../../core/types';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { errorMessage, toastError } from '../../core/toast';
import { useAtualizacaoDrawer } from '../../components/update';
import { Icon } from '../../platform/Icon';
import welcomeAnimation from '../../img/animations/boasVindas.json';
import { Animation } from '../../platform/Animation';
import { log } from '../../core/log';
import { Hoje } from './hoje/Hoje';
import { levaAoDia, type Destino } from './hoje/summary';

/** Where a line of another child's card leads, once the switch to that child is done. */
let aposTroca: { matric: string; destino: Destino } | null = null;

/** The saved accounts with the current one first, as it now is (its period included). */
function ordenaContas(salvas: Usuario[], atual: Usuario | null): Usuario[] {
  // With nobody signed in the saved order stands.
  if (!atual) return salvas;
  // Both fields must match: entries that share a matric but differ in codigo count as two
  // accounts.
  const mesma = (u: Usuario) => u.codigo === atual.codigo && u.matric === atual.matric;
  // With B current, saved [A, B, C] becomes [B, A, C], where B is the live object and not the
  // stored copy. A current account missing from storage is still listed.
  return [atual, ...salvas.filter((u) => !mesma(u))];
}

/** Routes of one kind of parameters at a time, so that each call is checked against them. */
function abreDestino(
  navigation: DrawerNavigationProp<AppDrawerParamList, 'Home'>,
  destino: Destino,
) {
  // Each test narrows the destination so that its params fit the route. The last branch passes no
  // params, so a new route that needs them must get a branch of its own above it.
  if (destino.rota === 'Mural') navigation.navigate(destino.rota, destino.params);
  else if (destino.rota === 'AgendaListaAlunos') navigation.navigate(destino.rota, destino.params);
  else if (levaAoDia(destino)) navigation.navigate(destino.rota, destino.params);
  else navigation.navigate(destino.rota);
}

export default function Home({ navigation }: DrawerScreenProps<AppDrawerParamList, 'Home'>) {
  const { usuario, setUser, recarregaAluno, recarregaFuncionario } = useAuth();
  // The hook's status is only used for the waiting view, shown until ready turns true.
  const { status, ready } = useAtualizacaoDrawer();
  const [refreshing, setRefreshing] = useState(false);
  // Goes up by one at each reload and is passed to the cards, so they see a new value even when
  // the accounts are unchanged.
  const [geracao, setGeracao] = useState(0);
  // Empty until storage answers; meanwhile the cards get the current account alone.
  const [salvas, setSalvas] = useState<Usuario[]>([]);
  const [trocando, setTrocando] = useState(false);

  // A switch, a sign-in or a sign-out changes the saved list too.
  useEffect(() => {
    // Turned off by the cleanup, so a slow read begun for the previous user cannot overwrite the
    // list read for the next one.
    let vivo = true;
    // A failed read is only logged, and the list keeps what it had.
    storage
      .getItem(storageKeys.usuarios)
      .then((text) => vivo && setSalvas(decodeUsuarios(text)))
      .catch((error: unknown) => log('Home usuarios', errorMessage(error)));
    return () => {
      vivo = false;
    };
  }, [usuario]);

  const abre = (destino: Destino) => abreDestino(navigation, destino);

  // The new account's navigation opens at a new Home, which takes the line's screen from here.
  useEffect(() => {
    // Also runs on mount, which is how a newly opened Home finds a destination left by the one
    // before it. The variable is emptied before navigating, so a later run cannot open the same
    // screen twice. If the user is not yet the one awaited, the destination stays.
    const p = aposTroca;
    if (p && usuario?.matric === p.matric) {
      aposTroca = null;
      abreDestino(navigation, p.destino);
    }
  }, [usuario, navigation]);

  /** A line of another child's card switches to that account first, as "Usuários" does. */
  async function onAbrir(conta: Usuario, destino: Destino) {
    // Already on this account: no switch is needed, and the effect above would not run, since the
    // user does not change.
    if (conta.codigo === usuario?.codigo && conta.matric === usuario.matric) {
      abre(destino);
      return;
    }
    setTrocando(true);
    // Must be set before the switch begins: trocaConta receives setUser, so the new user may be
    // rendered before the await below returns.
    aposTroca = { matric: conta.matric, destino };
    try {
      await trocaConta(api, conta, setUser);
    } catch (error) {
      // A destination left here after a failure would open unasked the next time that account
      // became current by another way.
      aposTroca = null;
      log('Home troca', errorMessage(error));
      toastError(errorMessage(error));
    } finally {
      setTrocando(false);
    }
  }

  async function onRefresh() {
    // Pulling down and the button share this function; a request made while one is running is
    // dropped.
    if (!usuario || refreshing) return;
    setRefreshing(true);
    // Raised before the account is fetched, so the cards get their cue without waiting for it, and
    // even if it fails.
    setGeracao((g) => g + 1);
    try {
      // Staff and student accounts are reloaded by different calls, chosen from the matric.
      if (isStaff(usuario.matric)) await recarregaFuncionario(usuario);
      else await recarregaAluno(usuario);
    } catch (error) {
      log('onRefresh', errorMessage(error));
      toastError(errorMessage(error), 'Não foi possível recarregar os dados.');
    } finally {
      // Runs after success and failure alike; otherwise the spinner would stay and the guard above
      // would block every later reload.
      setRefreshing(false);
    }
  }

  // Placed after the hooks, so the effects above run even while the waiting view is shown.
  if (!ready) return <UpdateWaiting status={status} />;

  // The outer view lets the switching cover lie over the scroll view and stay put when the cards
  // scroll.
  return (
    <View style={styles.screen}>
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
        <Hoje contas={ordenaContas(salvas, usuario)} geracao={geracao} onAbrir={onAbrir} />
      </ScrollView>
      {/* Over the cards, which stay mounted so that nothing is read again. */}
      {trocando ? (
        <View style={styles.trocando}>
          <Loading />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The cover needs its opaque background to hide the cards beneath it. The reload button is 44
 * points wide, and its hitSlop of 8 on each side widens the touch area to 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  trocando: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
  },
  content: { flexGrow: 1, alignItems: 'center' },
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    // One line, unless the window is too narrow for it.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xl,
    paddingHorizontal: space.md,
    backgroundColor: colors.accentFill,
    shadowColor: colors.text,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
  bannerText: { color: colors.textOnPrimary, ...textStyles.body, textAlign: 'center' },
  bannerIcon: { marginHorizontal: space.sm },
  animation: { width: 80, height: 80, marginTop: space.giant, marginBottom: space.xxl },
  recarregar: {
    width: 44,
    height: 44,
    marginTop: space.xxl,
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
