import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig, settings } from '../../app/config';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { isStaff } from '../../app/session';
import { Loading, NenhumDado } from '../../app/states';
import { colors, fontSize } from '../../app/theme';
import { Icon } from '../../components/Icon';
import { useFocusLoad } from '../../components/useFocusLoad';
import { getConversas, mensagensAhead } from './chatRequests';
import { contador } from './chatRules';
import type { Conversa } from './chatTypes';
import { log } from '../../app/log';

/** The avatar service's picture of a name's initials, white on the primary colour. */
export function avatarAddress(nome: string): string {
  const query = `name=${encodeURIComponent(nome)}&background=0891b2&color=fff`;
  return `${settings.avatarUrl.replace(/\/+$/, '')}/api/?${query}`;
}

export default function Chat({ navigation }: DrawerScreenProps<AppDrawerParamList, 'Chat'>) {
  const { usuario } = useAuth();
  const [staff] = useState(() => isStaff(usuario?.matric));
  const [conversas, setConversas] = useState<Conversa[]>([]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      setConversas(await getConversas(api, usuario));
    } catch (error) {
      log(error);
      setConversas([]);
    }
    setLoading(false);
  }, [usuario]);

  useFocusLoad(load);

  const handleAbreChat = (conversa: Conversa) => {
    if (usuario) mensagensAhead.start({ u: usuario, partner: conversa });
    navigation.navigate('ChatUsuario', { user: conversa });
  };

  if (loading) return <Loading />;
  if (conversas.length === 0) return <NenhumDado />;

  return (
    <FlatList
      testID="conversas"
      data={conversas}
      keyExtractor={(item, index) => `${String(item.matric)}-${index}`}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        const naoLidas = contador(item.contador);
        const nome = String(item.nome ?? '');
        return (
          <Pressable
            accessibilityRole="button"
            onPress={() => handleAbreChat(item)}
            style={styles.row}
          >
            <View>
              <Image
                source={{ uri: avatarAddress(nome) }}
                style={styles.avatar}
                accessibilityLabel={`Avatar de ${nome}`}
              />
              {naoLidas > 0 ? <View style={styles.badge} testID="badge-nao-lidas" /> : null}
            </View>
            <View style={styles.middle}>
              <Text style={styles.nome} numberOfLines={1} ellipsizeMode="tail">
                {staff ? `${String(item.setor ?? '')} - ${nome}` : nome}
              </Text>
              {item.texto ? (
                <Text style={styles.texto} numberOfLines={1} ellipsizeMode="tail">
                  {String(item.texto)}
                </Text>
              ) : (
                <View accessibilityLabel="Anexo" accessible>
                  <Icon set="mdi" name="paperclip" size={16} color={AppConfig.primaryColor} />
                </View>
              )}
              {naoLidas > 0 ? (
                <Text style={styles.naoLidas}>{`${naoLidas} Mensagens não lidas`}</Text>
              ) : null}
            </View>
            <View style={styles.when}>
              <Text style={styles.whenText}>{String(item.data_env ?? '')}</Text>
              <Text style={styles.whenText}>{String(item.hora_env ?? '')}</Text>
            </View>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 4 },
  row: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppConfig.primaryColor3,
    marginBottom: 2,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.surface },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  middle: { flex: 1, marginHorizontal: 10 },
  nome: { fontWeight: 'bold', fontSize: fontSize.md, color: colors.text },
  texto: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: 2 },
  naoLidas: { color: 'darkred', fontWeight: 'bold', fontSize: fontSize.sm, marginTop: 2 },
  when: { width: 70, alignItems: 'flex-end' },
  whenText: { fontSize: fontSize.xs, color: AppConfig.primaryColor },
});
