/*
 * Lists calendar events in one scrolling column, each as a coloured band with its period over a
 * framed description. The loader takes its answer from calendarioAhead, and ScreenStates passes
 * the loaded events to the render function. The period text comes from periodoEvento, a pure
 * function that is exported and needs nothing from the screen.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates, scrollRegion } from '../../components/states';
import { colors, layout, fontSize, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { listWindow } from '../../components/listWindow';
import { calendarioAhead } from '../../api/records/recordRequests';
import type { EventoCalendario } from '../../api/records/recordTypes';

/** The first day, and " à " with the last one when the texts differ. */
export function periodoEvento(evento: EventoCalendario): string {
  // A missing date becomes empty text, so "undefined" is never printed and an event without either
  // date gives an empty period.
  const inicio = evento.datini ?? '';
  const fim = evento.datfin ?? '';
  // The dates are compared as text, not as days. "01/03" and "05/03" give "01/03 à 05/03", while
  // "01/03" twice gives just "01/03".
  return fim !== inicio ? `${inicio} à ${fim}` : inicio;
}

export default function Calendario(_props: DrawerScreenProps<AppDrawerParamList, 'Calendario'>) {
  const { usuario } = useAuth();
  // Read through the hook so that rotation or resizing computes the list width again. It is the
  // smaller of window and screenMaxWidth, less 10: a 390-point window under that maximum gives
  // 380.
  const { width } = useWindowDimensions();
  // The first load takes the answer the menu tile started, when it is still fresh.
  const load = useScreenLoad(async () => (usuario ? calendarioAhead.load(usuario) : []), {
    when: 'focus',
  });

  // The index in the key keeps it unique when ids are missing or repeated: id 7 in first place
  // gives "7-0". The two spreads come before the explicit props, so the explicit ones win where
  // names meet.
  return (
    <ScreenStates load={load}>
      {(eventos) => (
        <FlatList
          {...scrollRegion('Calendário')}
          {...listWindow}
          data={eventos}
          keyExtractor={(item, index) => `${item.id ?? ''}-${index}`}
          showsVerticalScrollIndicator={false}
          style={[styles.list, { width: Math.min(width, layout.screenMaxWidth) - 10 }]}
          renderItem={({ item }) => (
            <View style={styles.evento}>
              <View style={styles.titulo}>
                <Icon
                  set="mdi"
                  name="calendar-month-outline"
                  size={18}
                  color={colors.textOnPrimary}
                />
                <Text style={styles.data}>{periodoEvento(item)}</Text>
              </View>
              <View style={styles.moldura}>
                <Text style={styles.descricao}>{item.des ?? ''}</Text>
              </View>
            </View>
          )}
        />
      )}
    </ScreenStates>
  );
}

/**
 * Centring the narrowed list splits its 10 spare points into 5 on each side in a narrow window.
 */
const styles = StyleSheet.create({
  list: { alignSelf: 'center', marginBottom: space.lg },
  evento: { marginTop: space.lg },
  titulo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentFill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  data: {
    marginLeft: space.sm,
    color: colors.textOnPrimary,
    fontWeight: 'bold',
    fontSize: fontSize.sm,
  },
  moldura: { borderWidth: 1, borderColor: colors.calendarFrame },
  descricao: { ...textStyles.body, padding: space.sm, color: colors.text },
});
