/*
 * Lists the contacts the user can write to and opens a conversation with the one pressed. The
 * contacts are loaded through getContatos, and the load state picks between a spinner, a plain
 * message and the list. A pressed contact goes to mensagensAhead and then, as the user param, to
 * the ChatUsuario route.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Loading } from '../../components/states';
import { colors, fontSize, space } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { getContatos, mensagensAhead } from '../../api/messaging/chatRequests';
import type { Contato } from '../../api/messaging/chatTypes';

/**
 * In React Native, require of an image gives a numeric asset id, which Image accepts directly as
 * its source; hence the cast to number.
 */
const professor = require('../../img/professor.png') as number;

export default function ChatNovo({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'ChatNovo'>) {
  const { usuario } = useAuth();
  // The contacts are asked for once, unlike the conversation list in Chat, which loads on every
  // focus. With no user the result is an empty list and no request is made.
  const load = useScreenLoad<Contato[]>(
    async () => (usuario ? getContatos(api, usuario) : []),
    // No contacts is an empty list, not a state of its own.
    { when: 'once', isEmpty: () => false },
  );

  const handleAbreChat = (contato: Contato) => {
    // Started before the navigation and not awaited, so opening the conversation does not wait for
    // it; a missing user skips only this step.
    if (usuario) mensagensAhead.start({ u: usuario, partner: contato });
    navigation.navigate('ChatUsuario', { user: contato });
  };

  // Loading and failure return early, so the list below is reached in the remaining states only,
  // where missing data falls back to an empty array.
  if (load.state === 'loading') return <Loading />;
  if (load.state === 'failed') {
    return (
      <View style={styles.vazio}>
        <Text style={styles.vazioText}>Nenhum registro encontrato.</Text>
      </View>
    );
  }

  // The index is part of the key so that two contacts with the same id, or with none, still get
  // different keys: id 7 at rows 0 and 3 gives "7-0" and "7-3".
  return (
    <FlatList
      testID="contatos"
      data={load.data ?? []}
      keyExtractor={(item, index) => `${String(item.id)}-${index}`}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => handleAbreChat(item)}
          style={styles.row}
        >
          <View style={styles.fotoBox}>
            <Image
              source={item.foto ? { uri: item.foto } : professor}
              style={styles.foto}
              accessibilityLabel={item.foto ? `Foto de ${item.nome}` : 'Foto padrão de professor'}
            />
          </View>
          <Text style={styles.nome}>{String(item.nome ?? '')}</Text>
          <Icon set="mdi" name="pencil-plus-outline" size={24} color={colors.accent} />
        </Pressable>
      )}
    />
  );
}

/**
 * The photo's box repeats the 44 by 44 circle and clips its content, so the surface colour fills
 * the same round shape while a photo has not been drawn.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: space.xs + space.hair },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentTint,
    marginTop: space.xs + space.hair,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  fotoBox: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  foto: { width: 44, height: 44, borderRadius: 22 },
  nome: {
    flex: 1,
    marginHorizontal: space.xl,
    fontWeight: 'bold',
    color: colors.text,
    fontSize: fontSize.md,
  },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vazioText: { color: colors.text, textAlign: 'center' },
});
