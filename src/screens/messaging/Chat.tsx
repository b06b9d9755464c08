/*
 * Lists the signed-in user's conversations, one row each with avatar, title, last text, unread
 * count and time. The rows load each time the screen gains focus, and again when an arrival event
 * names this account's code with the type matching its role, staff or student. Staff see the list
 * passed through unreadFirst, while others get it in the order it was loaded. A press on a row
 * hands that conversation both to mensagensAhead and to the ChatUsuario route, which shows the
 * messages.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { settings } from '../../core/config';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { useChatArrival } from '../../core/chatArrival';
import { isStaff } from '../../core/session';
import { ScreenStates } from '../../components/states';
import { colors, fontSize, primary, space } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { getConversas, mensagensAhead } from '../../api/messaging/chatRequests';
import { contador, tituloDaConversa, unreadFirst } from './chatRules';
import type { Conversa } from '../../api/messaging/chatTypes';

/** The avatar service's picture of a name's initials, white on the primary colour. */
export function avatarAddress(nome: string): string {
  // A raw "#" would begin the fragment of the address, cutting off the colour and everything after
  // it, so a value such as "#112233" goes into the query as "112233".
  const background = primary[600].replace('#', '');
  // The name is encoded because a space, an accent or an "&" in it would otherwise break the
  // query: "Ana & Rui" becomes "Ana%20%26%20Rui".
  const query = `name=${encodeURIComponent(nome)}&background=${background}&color=fff`;
  // Trailing slashes are dropped from the configured base, so one ending in "/" or "//" still
  // gives a single slash before "api".
  return `${settings.avatarUrl.replace(/\/+$/, '')}/api/?${query}`;
}

export default function Chat({ navigation }: DrawerScreenProps<AppDrawerParamList, 'Chat'>) {
  const { usuario } = useAuth();
  // The initializer runs on the first render only, so the role stays the same while this screen is
  // mounted, even if usuario changes later.
  const [staff] = useState(() => isStaff(usuario?.matric));
  // With no user, the load resolves to an empty list without making a request.
  const load = useScreenLoad<Conversa[]>(async () => (usuario ? getConversas(api, usuario) : []), {
    when: 'focus',
  });
  // A message for this account, from anyone, changes the list: its last texts and counts.
  useChatArrival(
    (chat) =>
      chat.codigo === usuario?.codigo &&
      chat.tipo === (staff ? 'MensagemParaFuncionario' : 'MensagemParaAluno'),
    () => void load.refresh(),
  );

  const handleAbreChat = (conversa: Conversa) => {
    // The start call comes before the navigation and is not awaited, so the change of screen does
    // not wait for it. Without a user it is skipped, but the navigation still happens.
    if (usuario) mensagensAhead.start({ u: usuario, partner: conversa });
    // The whole conversation travels as the user param, since ChatUsuario takes the partner and
    // the title from it.
    navigation.navigate('ChatUsuario', { user: conversa });
  };

  return (
    <ScreenStates load={load}>
      {(conversas) => (
        <FlatList
          testID="conversas"
          data={staff ? unreadFirst(conversas) : conversas}
          keyExtractor={(item, index) => `${String(item.matric)}-${index}`}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            // One number drives both the red dot and the text line, so the two appear and vanish
            // together; at 0 neither is drawn.
            const naoLidas = contador(item.contador);
            // A missing name becomes an empty string here, so the avatar address and its label
            // never contain "null" or "undefined".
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
                    {tituloDaConversa(item, staff)}
                  </Text>
                  {item.texto ? (
                    <Text style={styles.texto} numberOfLines={1} ellipsizeMode="tail">
                      {String(item.texto)}
                    </Text>
                  ) : (
                    <View accessibilityLabel="Anexo" accessible>
                      <Icon set="mdi" name="paperclip" size={16} color={colors.accent} />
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
      )}
    </ScreenStates>
  );
}

/**
 * The badge is positioned against the View that wraps the avatar, so it sits on the picture's top
 * right corner rather than the row's. Each radius is half its box (25 of 50, 7 of 14), which makes
 * circles.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: space.xs },
  row: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentTint,
    marginBottom: space.xxs,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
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
  middle: { flex: 1, marginHorizontal: space.lg },
  nome: { fontWeight: 'bold', fontSize: fontSize.md, color: colors.text },
  texto: { fontSize: fontSize.sm, color: colors.text, marginTop: space.xxs },
  naoLidas: {
    color: colors.dangerText,
    fontWeight: 'bold',
    fontSize: fontSize.sm,
    marginTop: space.xxs,
  },
  when: { width: 70, alignItems: 'flex-end' },
  whenText: { fontSize: fontSize.xs, color: colors.textAccentOnTint },
});
