import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import { AppConfig } from '../../app/config';
import { Loading } from '../../app/states';
import { colors } from '../../app/theme';
import {
  getAgendaGrupoDetalhe,
  getArquivos,
  getConteudoDetalhe,
  getModelo,
  sameCode,
} from '../../screens/content/contentRequests';
import type { DiaConteudo, RegistroConteudo } from '../../screens/content/contentTypes';
import { SecaoGrupos } from '../agenda/ItemAgendaView';
import type { ItemAgenda } from '../agenda/agendaTypes';
import { RegistroConteudoView, type VarianteRegistro } from './RegistroConteudoView';
import { log } from '../../app/log';

export interface VarianteDetalhe extends VarianteRegistro {
  /** Mode "1": the agenda model's first item names every subject. */
  nomePeloModelo: boolean;
  /** Mode "1": with no content the screen stays blank, group section included. */
  vazioEmBranco: boolean;
}

/** What each content mode's detail screen does differently. */
export const variantesDetalhe = {
  ConteudoDetalhe: {
    disciplina: 'rotulo',
    assunto: true,
    rotuloConteudo: true,
    separador: 'arredondado',
    nomePeloModelo: false,
    vazioEmBranco: false,
  },
  ConteudoDetalheTurma: {
    disciplina: 'negritoSempre',
    assunto: false,
    rotuloConteudo: false,
    separador: null,
    nomePeloModelo: true,
    vazioEmBranco: true,
  },
  ConteudoDetalheDisciplina: {
    disciplina: 'negrito',
    assunto: true,
    rotuloConteudo: false,
    separador: 'cinza',
    nomePeloModelo: false,
    vazioEmBranco: false,
  },
} as const satisfies Record<string, VarianteDetalhe>;

/** The lesson content of one date for the student's class, then the groups' agenda items. */
export function ConteudoDetalheTela({
  detalhe,
  variante,
}: {
  detalhe: DiaConteudo | undefined;
  variante: VarianteDetalhe;
}) {
  const { usuario } = useAuth();
  const [loading, setLoading] = useState(false);
  const [conteudos, setConteudos] = useState<RegistroConteudo[]>([]);
  const [itensGrupo, setItensGrupo] = useState<ItemAgenda[]>([]);

  const load = useCallback(async () => {
    if (!usuario || !detalhe) return;
    setLoading(true);
    setConteudos([]);
    setItensGrupo([]);
    try {
      let registros = await getConteudoDetalhe(api, usuario, detalhe);
      const modelo = variante.nomePeloModelo ? await getModelo(api, usuario, usuario.codmod) : null;
      const arquivos = await getArquivos(api, usuario, detalhe);
      if (arquivos) {
        registros = registros.map((r) => ({
          ...r,
          ...(modelo ? { desdis: modelo.item ?? '' } : {}),
          files: arquivos.filter((a) => sameCode(a.discip, r.discip)),
        }));
      }
      const itens = await getAgendaGrupoDetalhe(api, usuario, detalhe);
      setConteudos(registros);
      setItensGrupo(itens);
    } catch (error) {
      log(error);
    }
    setLoading(false);
  }, [usuario, detalhe, variante]);

  // Runs again whenever another date is opened.
  useEffect(() => {
    const abre = async () => {
      await load();
    };
    void abre();
  }, [load]);

  if (loading) return <Loading />;
  if (variante.vazioEmBranco && conteudos.length === 0) return null;

  return (
    <ScrollView style={styles.screen}>
      {conteudos.map((registro, index) => (
        <RegistroConteudoView
          key={`${String(registro.discip ?? '')}-${index}`}
          registro={registro}
          variante={variante}
        />
      ))}
      <SecaoGrupos grupos={usuario?.grupos} itens={itensGrupo} corFaixa={AppConfig.primaryColor} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
