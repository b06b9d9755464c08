/*
 * Loads everything held for one date and draws it as a scrolling page: the content records first,
 * then the agenda items of the student's groups. `carregaDetalhe` gathers the data,
 * `useScreenLoad` tracks its progress, and `ScreenStates` picks what to show. The variant passed
 * in steers both ends: it decides whether the agenda model is requested and what counts as empty,
 * and it goes on to each record view to set its layout.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { sameCode } from '../../core/answers';
import { ScreenStates } from '../states';
import { colors } from '../../core/theme';
import type { Usuario } from '../../core/types';
import { useScreenLoad } from '../../core/useScreenLoad';
import {
  getAgendaGrupoDetalhe,
  getArquivos,
  getConteudoDetalhe,
  getModelo,
} from '../../api/content/contentRequests';
import type { DiaConteudo, RegistroConteudo } from '../../api/content/contentTypes';
import { SecaoGrupos } from '../agenda/ItemAgendaView';
import type { ItemAgenda } from '../../api/agenda/agendaTypes';
import { RegistroConteudoView, type VarianteRegistro } from './RegistroConteudoView';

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

interface Detalhe {
  conteudos: RegistroConteudo[];
  itensGrupo: ItemAgenda[];
}

/**
 * The requests run one after another, and a rejection from one rejects the whole load, so no
 * partial `Detalhe` is returned.
 */
async function carregaDetalhe(
  usuario: Usuario,
  detalhe: DiaConteudo,
  variante: VarianteDetalhe,
): Promise<Detalhe> {
  let conteudos = await getConteudoDetalhe(api, usuario, detalhe);
  const modelo = variante.nomePeloModelo ? await getModelo(api, usuario, usuario.codmod) : null;
  const arquivos = await getArquivos(api, usuario, detalhe);
  // An empty array is truthy, so the merge still runs for it and gives each record `files: []`.
  // Only a null-like answer leaves the records as they came.
  if (arquivos) {
    // Later keys win over the spread record: with a model, its `item` replaces `desdis`, or blanks
    // it when missing. Records sharing a code each get the same files.
    conteudos = conteudos.map((r) => ({
      ...r,
      ...(modelo ? { desdis: modelo.item ?? '' } : {}),
      files: arquivos.filter((a) => sameCode(a.discip, r.discip)),
    }));
  }
  const itensGrupo = await getAgendaGrupoDetalhe(api, usuario, detalhe);
  return { conteudos, itensGrupo };
}

/** The lesson content of one date for the student's class, then the groups' agenda items. */
export function ConteudoDetalheTela({
  detalhe,
  variante,
}: {
  detalhe: DiaConteudo | undefined;
  variante: VarianteDetalhe;
}) {
  const { usuario } = useAuth();
  // Runs again whenever another date is opened.
  const load = useScreenLoad<Detalhe | null>(
    async () => (usuario && detalhe ? carregaDetalhe(usuario, detalhe, variante) : null),
    {
      when: 'params',
      params: [detalhe],
      // Null means there was no user or no date. With `vazioEmBranco`, zero records count as empty
      // even when `itensGrupo` has items; otherwise the group section is still drawn.
      isEmpty: (d) => !d || (variante.vazioEmBranco && d.conteudos.length === 0),
    },
  );

  // The bare `View` replaces the default "no data" message. The index in the key keeps records
  // with the same or no `discip` distinct.
  return (
    <ScreenStates load={load} empty={<View style={styles.screen} />}>
      {(d) =>
        d && (
          <ScrollView style={styles.screen}>
            {d.conteudos.map((registro, index) => (
              <RegistroConteudoView
                key={`${String(registro.discip ?? '')}-${index}`}
                registro={registro}
                variante={variante}
              />
            ))}
            <SecaoGrupos
              grupos={usuario?.grupos}
              itens={d.itensGrupo}
              corFaixa={colors.accentFill}
            />
          </ScrollView>
        )
      }
    </ScreenStates>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
