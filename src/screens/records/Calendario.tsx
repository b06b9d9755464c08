import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, NenhumDado } from '../../app/states';
import { colors, primary } from '../../app/theme';
import { Icon } from '../../components/Icon';
import { useFocusLoad } from '../../components/useFocusLoad';
import { listWindow } from '../../components/listWindow';
import { calendarioAhead } from './recordRequests';
import type { EventoCalendario } from './recordTypes';
import { log } from '../../app/log';

/** The first day, and " à " with the last one when the texts differ. */
export function periodoEvento(evento: EventoCalendario): string {
  const inicio = evento.datini ?? '';
  const fim = evento.datfin ?? '';
  return fim !== inicio ? `${inicio} à ${fim}` : inicio;
}

export default function Calendario(_props: DrawerScreenProps<AppDrawerParamList, 'Calendario'>) {
  const { usuario } = useAuth();
  const { width } = useWindowDimensions();
  const [eventos, setEventos] = useState<EventoCalendario[]>([]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      setEventos(await calendarioAhead.load(usuario));
    } catch (error) {
      log(error);
      setEventos([]);
    }
    setLoading(false);
  }, [usuario]);

  useFocusLoad(load);

  if (loading) return <Loading />;
  if (eventos.length === 0) return <NenhumDado />;

  return (
    <FlatList
      {...listWindow}
      data={eventos}
      keyExtractor={(item, index) => `${item.id ?? ''}-${index}`}
      showsVerticalScrollIndicator={false}
      style={[styles.list, { width: width - 10 }]}
      renderItem={({ item }) => (
        <View style={styles.evento}>
          <View style={styles.titulo}>
            <Icon set="mdi" name="calendar-month-outline" size={18} color={colors.textOnPrimary} />
            <Text style={styles.data}>{periodoEvento(item)}</Text>
          </View>
          <View style={styles.moldura}>
            <Text style={styles.descricao}>{item.des ?? ''}</Text>
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'center', marginBottom: 10 },
  evento: { marginTop: 10 },
  titulo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: primary[500],
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  data: { marginLeft: 6, color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 12 },
  moldura: { borderWidth: 1, borderColor: 'rgba(255,228,225, 0.5)' },
  descricao: { fontSize: 14, padding: 6 },
});
