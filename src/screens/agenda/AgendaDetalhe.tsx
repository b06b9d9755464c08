/*
 * Shows one agenda day, received as the `detalhe` route parameter: the student's own items first,
 * then a section for the groups. A single load makes both requests and returns their results
 * together, so the two parts appear at the same time. The user supplies the request context and
 * also the list of groups that the section receives.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import type { Detalhe } from '../../core/records';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates } from '../../components/states';
import { colors, space } from '../../core/theme';
import type { Usuario } from '../../core/types';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { ItemAgenda } from '../../api/agenda/agendaTypes';
import { ItemAgendaView, SecaoGrupos } from '../../components/agenda/ItemAgendaView';
import { getAgendaDetalhe, getAgendaGrupoDetalhe } from '../../api/agenda/agendaRequests';

interface AgendaDoDia {
  doAluno: ItemAgenda[];
  dosGrupos: ItemAgenda[];
}

/** The student's entry, then the groups' entries, one request after the other. */
async function carregaDia(u: Usuario, detalhe: Detalhe): Promise<AgendaDoDia> {
  // A rejection here skips the groups' request, and a rejection there discards these items too:
  // the screen never gets half a day.
  const doAluno = await getAgendaDetalhe(api, u, detalhe);
  const dosGrupos = await getAgendaGrupoDetalhe(api, u, detalhe);
  return { doAluno, dosGrupos };
}

export default function AgendaDetalhe({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaDetalhe'>) {
  const { usuario } = useAuth();
  const detalhe = route.params?.detalhe;
  // With no user or no `detalhe`, both lists come back empty and nothing is requested.
  const load = useScreenLoad(
    async () =>
      usuario && detalhe ? carregaDia(usuario, detalhe) : { doAluno: [], dosGrupos: [] },
    // A day without entries still shows its group bands.
    { when: 'params', params: [detalhe], isEmpty: () => false },
  );

  // Items without an `id` still get distinct keys from their position: the first two become '-0'
  // and '-1'.
  return (
    <ScreenStates load={load}>
      {({ doAluno, dosGrupos }) => (
        <ScrollView
          style={styles.screen}
          contentContainerStyle={styles.conteudo}
          testID="agenda-detalhe"
        >
          {doAluno.map((item, i) => (
            <ItemAgendaView key={`${String(item.id ?? '')}-${i}`} item={item} />
          ))}
          <SecaoGrupos grupos={usuario?.grupos} itens={dosGrupos} />
        </ScrollView>
      )}
    </ScreenStates>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  conteudo: { paddingBottom: space.huge },
});
