import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors } from '../../app/theme';
import type { ItemAgenda } from '../../components/agenda/agendaTypes';
import { ItemAgendaView, SecaoGrupos } from '../../components/agenda/ItemAgendaView';
import { getAgendaDetalhe, getAgendaGrupoDetalhe } from './agendaRequests';
import { log } from '../../app/log';

export default function AgendaDetalhe({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'AgendaDetalhe'>) {
  const { usuario } = useAuth();
  const detalhe = route.params?.detalhe;
  const [loading, setLoading] = useState(Boolean(detalhe));
  const [itens, setItens] = useState<ItemAgenda[]>([]);
  const [itensGrupo, setItensGrupo] = useState<ItemAgenda[]>([]);

  useEffect(() => {
    if (!usuario || !detalhe) return;
    const load = async () => {
      setLoading(true);
      setItens([]);
      setItensGrupo([]);
      try {
        const doAluno = await getAgendaDetalhe(api, usuario, detalhe);
        const dosGrupos = await getAgendaGrupoDetalhe(api, usuario, detalhe);
        setItens(doAluno);
        setItensGrupo(dosGrupos);
      } catch (error) {
        log(error);
      }
      setLoading(false);
    };
    void load();
    // Only another date reloads; a new account record alone does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detalhe]);

  if (loading) return <Loading />;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.conteudo}
      testID="agenda-detalhe"
    >
      {itens.map((item, i) => (
        <ItemAgendaView key={`${String(item.id ?? '')}-${i}`} item={item} />
      ))}
      <SecaoGrupos grupos={usuario?.grupos} itens={itensGrupo} corFaixa={AppConfig.primaryColor2} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  conteudo: { paddingBottom: 24 },
});
