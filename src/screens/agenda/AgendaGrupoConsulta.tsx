/*
 * Shows the agenda entries stored for one group on one date and deletes one by a swipe. The groups
 * are read on each focus, and the entries whenever the group, the date or the counter `vez`
 * changes. The counter joins the two: a finished read of the groups and a successful deletion both
 * raise it, which reads the entries again with the current choices. Rows are therefore not edited
 * or removed locally; the list changes through a new read.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { valueText } from '../../core/answers';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { CarregandoAqui, Loading, ScreenStates } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { acceptsJsonBody, useAction } from '../../core/useAction';
import { useScreenLoad } from '../../core/useScreenLoad';
import type { RegistroGrupo } from '../../api/agenda/agendaTypes';
import { DateField } from '../../components/DateField';
import { SwipeRow } from '../../components/SwipeRow';
import { StyledPicker } from '../../platform/Picker';
import { deleteRegistroGrupo, getGrupos, getRegistrosGrupo } from '../../api/agenda/agendaRequests';

export default function AgendaGrupoConsulta(
  _props: DrawerScreenProps<AppDrawerParamList, 'AgendaGrupoConsulta'>,
) {
  const { usuario } = useAuth();
  // Stays '' until a pick, and the read of the entries takes it as it stands, so that read also
  // runs before any group is chosen.
  const [grupo, setGrupo] = useState('');
  // Kept in state so that the same Date object survives re-rendering. It is a param of
  // `registros`, and a Date built in the body would be a different object on each render.
  const [data, setData] = useState(() => new Date());
  // Counts the listings asked for besides a group or date change: after the groups arrive
  // and after a deletion.
  const [vez, setVez] = useState(0);
  // Its busy flag only adds an indicator to the view; the pickers and the list stay mounted during
  // a deletion.
  const exclusao = useAction('deletar');

  // The one load here tied to focus. `registros` follows its params alone, so a return to the
  // screen refreshes the entries by way of this load.
  const grupos = useScreenLoad(
    async () => {
      const lista = usuario ? await getGrupos(api, usuario) : [];
      // Reached only once `getGrupos` has answered; a read that throws leaves the entries as they
      // are. On the first visit the count goes from 0 to 1, so the entries are read on mount and
      // again at this point. The functional form matters because this runs after an await, when
      // the `vez` of that render may be out of date.
      setVez((n) => n + 1);
      return lista;
    },
    { when: 'focus', isEmpty: () => false },
  );
  // Null when the answer held no list.
  const registros = useScreenLoad<RegistroGrupo[] | null>(
    async () => (usuario ? getRegistrosGrupo(api, usuario, grupo, data) : []),
    { when: 'params', params: [grupo, data, vez], isEmpty: (lista) => lista === null },
  );

  // Runs the deletion through `exclusao` and lets the following read take the row away.
  const deletar = async (registro: RegistroGrupo) => {
    if (!usuario) return;
    // A failed deletion leaves the row in place, without a word.
    const apagado = await exclusao.run(
      () => deleteRegistroGrupo(api, usuario, registro),
      acceptsJsonBody,
    );
    // Raising the count re-runs `registros` with the same group and date. Any other status skips
    // it, so no read is spent when nothing is known to have been deleted.
    if (apagado.status === 'done') setVez((n) => n + 1);
  };

  // The first read of the groups fills the screen; a pick, a date, a deletion and a return
  // to the screen load in place, under the controls.
  if (!grupos.settled) return <Loading />;

  // For the entries, null gives the empty state while an empty array counts as content and draws a
  // list without rows. The row key joins `id` and position, so repeated or absent ids still give
  // distinct keys.
  return (
    <ScreenStates load={grupos} keep>
      {(lista) => (
        <View style={styles.screen}>
          {exclusao.busy && <CarregandoAqui sobre />}
          <Text style={styles.rotulo}>Grupo: </Text>
          <View style={styles.moldura}>
            <StyledPicker
              testID="grupo-picker"
              accessibilityLabel="Grupo"
              selectedValue={grupo}
              onValueChange={(v) => {
                // The placeholder's '' is ignored, so the entries are not read again for an empty
                // group after one has been picked.
                if (String(v) !== '') setGrupo(String(v));
              }}
            >
              <StyledPicker.Item label="Selecione o grupo" value="" />
              {lista.map((g) => (
                <StyledPicker.Item
                  key={String(g.grupo)}
                  label={String(g.grupo)}
                  value={String(g.grupo)}
                />
              ))}
            </StyledPicker>
          </View>
          <Text style={styles.rotulo}>Data: </Text>
          <DateField value={data} onChange={setData} />
          <ScreenStates load={registros}>
            {(doDia) => (
              <FlatList
                data={doDia ?? []}
                keyExtractor={(item, index) => `${String(item.id)}-${index}`}
                contentContainerStyle={styles.lista}
                renderItem={({ item }) => (
                  <SwipeRow
                    onDelete={() => void deletar(item)}
                    buttonColor={colors.surface}
                    iconColor={colors.accent}
                    accessibilityLabel={`Excluir registro de ${item.nome}`}
                    style={styles.linha}
                    testID="registro-grupo"
                  >
                    <CartaoRegistro registro={item} />
                  </SwipeRow>
                )}
              />
            )}
          </ScreenStates>
        </View>
      )}
    </ScreenStates>
  );
}

/**
 * The card's body is optional: without a message only the coloured strip with the name and the
 * sending time is drawn.
 */
function CartaoRegistro({ registro }: { registro: RegistroGrupo }) {
  // Converted once because the text is both tested and shown; comparing the raw field with ''
  // would let null through to the body.
  const mensagem = valueText(registro.mensagem);
  return (
    <View style={styles.cartao}>
      <View style={styles.faixa}>
        <Text style={styles.nome}>{registro.nome}</Text>
        <Text style={styles.enviado} numberOfLines={2}>
          {`Enviado em ${valueText(registro.datcad)} as ${valueText(registro.horcad)}`}
        </Text>
      </View>
      {mensagem !== '' && <Text style={styles.mensagem}>{mensagem}</Text>}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the filled strip to the rounded corners; without it the
 * strip's square corners would cover the border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  rotulo: {
    ...textStyles.heading,
    marginHorizontal: space.md,
    marginTop: space.lg,
    color: colors.text,
  },
  moldura: { marginHorizontal: space.md, marginVertical: space.sm },
  lista: { padding: space.md },
  linha: { marginBottom: space.md },
  cartao: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    overflow: 'hidden',
  },
  faixa: { backgroundColor: colors.accentFill, padding: space.md },
  nome: { color: colors.textOnPrimary, ...textStyles.title },
  enviado: { color: colors.textOnPrimary, fontStyle: 'italic', fontSize: fontSize.sm },
  mensagem: { color: colors.text, fontSize: fontSize.xl, padding: space.md },
});
