import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from './AuthProvider';
import { AppConfig } from './config';
import { menuFor } from './routeTable';
import { primary } from './theme';
import { Icon } from '../components/Icon';

/** The drawer's side panel: who is signed in, the menu grid and the sign-out button. */
export function CustomDrawer({ navigation }: DrawerContentComponentProps) {
  const { usuario, signOut } = useAuth();
  if (!usuario) return null;
  return (
    <View style={styles.panel}>
      <ScrollView contentContainerStyle={styles.grid}>
        {menuFor(usuario).map((r) => (
          <Pressable
            key={r.name}
            style={styles.tile}
            onPress={() => navigation.navigate(r.name as never)}
          >
            <Icon
              set={r.menu?.FA ? 'fa5' : 'mdi'}
              name={r.menu?.icon ?? ''}
              size={30}
              color={primary[600]}
            />
            <Text style={styles.title}>{r.menu?.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.version}>Versão {AppConfig.versao}</Text>
        <Pressable accessibilityRole="button" onPress={() => void signOut()}>
          <Text style={styles.exit}>Sair</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tile: { width: '28%', height: 90, margin: 4, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 12, textAlign: 'center', color: primary[600] },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: '#CCC',
    padding: 12,
  },
  version: { fontSize: 10 },
  exit: { color: 'red' },
});
