/*
 * Shows the marks of one assessment, subject by subject, with a picker to change the assessment.
 * Two loads feed the screen: the first brings the assessments with the rows of the first one, the
 * second brings the rows of whatever the user picks. The state escolhida decides between them,
 * being null until the first pick. Each row becomes a BlocoDisciplina, a small table with its own
 * headings and an optional observation.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { sameCode } from '../../core/answers';
import { useAuth } from '../../core/auth';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { Falha, Loading } from '../../components/states';
import { colors, fontSize, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { isWithheld, WITHHELD_TEXT } from '../../core/withholding';
import { GridCell, GridRow, GridTable } from '../../components/GridCell';
import { NoticeBand } from '../../components/NoticeBand';
import { StyledPicker } from '../../platform/Picker';
import { getAvaliacoes, getInstrumentos } from '../../api/records/recordRequests';
import type { Avaliacao, InstrumentoDisciplina } from '../../api/records/recordTypes';

/**
 * The subject column: 100 wide, less on a narrow phone, where the subject wraps to two lines
 * and the eight narrow columns get room for their headings.
 */
const colunaDisciplina = (largura: number) => Math.min(100, Math.round(largura * 0.22));
/**
 * Paired by position with NOTAS: the heading in cab3 stands over the mark in ia3. Both lists must
 * keep the same length and order.
 */
const CABECALHOS = ['cab1', 'cab2', 'cab3', 'cab4', 'cab5', 'cab6'] as const;
const NOTAS = ['ia1', 'ia2', 'ia3', 'ia4', 'ia5', 'ia6'] as const;

interface Inicial {
  avaliacoes: Avaliacao[];
  /** The rows of the first assessment, shown at once. */
  instrumentos: InstrumentoDisciplina[];
}

export default function Instrumento(_props: DrawerScreenProps<AppDrawerParamList, 'Instrumento'>) {
  const { usuario } = useAuth();
  // isEmpty is always false, so a user without assessments still gets the picker band, with the
  // "no records" text below it.
  const inicial = useScreenLoad<Inicial>(
    async () => {
      const avaliacoes = usuario ? await getAvaliacoes(api, usuario) : [];
      const primeira = avaliacoes[0];
      // Needs the code of the first assessment, so it cannot start before the list has arrived.
      // With no user or no assessment it settles for no rows and sends nothing.
      const instrumentos =
        usuario && primeira ? await getInstrumentos(api, usuario, primeira.nava) : [];
      return { avaliacoes, instrumentos };
    },
    { when: 'once', isEmpty: () => false },
  );
  // Null until the user picks an assessment in the picker.
  const [escolhida, setEscolhida] = useState<Avaliacao['nava'] | null>(null);
  // Sends no request while escolhida is null and resolves to an empty list that is not displayed.
  // The choice is also passed as the load's parameter.
  const escolha = useScreenLoad(
    async () => (usuario && escolhida !== null ? getInstrumentos(api, usuario, escolhida) : []),
    { when: 'params', params: [escolhida], isEmpty: () => false },
  );

  // The early returns stand after all hooks, since React needs the same hooks on every render.
  // While a new choice loads, the picker gives way to the loading view too, but the choice
  // survives in this component's state.
  if (inicial.state === 'loading' || escolha.state === 'loading') return <Loading />;
  // Checked before failure, so a user whose records are withheld sees the notice even when the
  // request failed.
  if (isWithheld(usuario)) return <NoticeBand text={WITHHELD_TEXT} />;
  // Only a failure of the first load takes the whole screen. A failed choice is reported under the
  // picker, which stays usable.
  if (inicial.state === 'failed' || !inicial.data) {
    return <Falha message={inicial.error} onRetry={() => void inicial.reload()} />;
  }

  const { avaliacoes } = inicial.data;
  const ava = escolhida ?? avaliacoes[0]?.nava ?? '';
  // With assessments 10 and 20, the screen opens on 10 with the rows of the first load. Picking 20
  // switches to the second load, and going back to 10 uses it again, because escolhida is no
  // longer null.
  const linhas = escolhida === null ? inicial.data.instrumentos : (escolha.data ?? []);

  const handleChangeAva = (value: string | number) => {
    // The picker's items carry their codes as strings, so the assessment is looked up to recover
    // nava in its own type. A value without a match is used as it came.
    const avaliacao = avaliacoes.find((a) => sameCode(a.nava, value));
    setEscolhida(avaliacao ? avaliacao.nava : value);
  };

  // Failure is tested before the row count, because a failed choice may have no rows and would
  // otherwise read as an assessment without records.
  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <StyledPicker
          testID="avaliacao-picker"
          accessibilityLabel="Avaliação"
          selectedValue={String(ava)}
          onValueChange={handleChangeAva}
          tom="faixa"
        >
          {avaliacoes.map((a, index) => (
            <StyledPicker.Item key={index} label={a.ava ?? ''} value={String(a.nava)} />
          ))}
        </StyledPicker>
      </View>
      {escolhida !== null && escolha.state === 'failed' ? (
        <Falha message={escolha.error} onRetry={() => void escolha.reload()} />
      ) : linhas.length > 0 ? (
        <FlatList
          data={linhas}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <BlocoDisciplina linha={item} />}
        />
      ) : (
        <View style={styles.vazio}>
          <Text style={styles.vazioText}>Nenhum registro encontrado.</Text>
        </View>
      )}
    </View>
  );
}

function BlocoDisciplina({ linha }: { linha: InstrumentoDisciplina }) {
  // A 360-point window gives 360 × 0.22 = 79.2, rounded to 79; a 500-point one would give 110 and
  // is held at 100. The hook makes the width follow rotation.
  const disciplina = colunaDisciplina(useWindowDimensions().width);
  // Anything but a string counts as no observation. The text is trimmed only when shown, so one
  // made of spaces still draws its band, which minHeight keeps visible.
  const obs = typeof linha.obs === 'string' ? linha.obs : '';
  // The blank first heading takes the same width as the subject cell below it, which keeps the
  // other eight headings above their values.
  return (
    <View style={styles.bloco} testID="instrumento-bloco">
      <GridTable label={linha.dis || 'Disciplina'}>
        <GridRow>
          <GridCell heading width={disciplina} />
          {CABECALHOS.map((campo) => (
            <GridCell key={campo} heading text={linha[campo]} />
          ))}
          <GridCell heading text="Média" />
          <GridCell heading text="Faltas" />
        </GridRow>
        <GridRow>
          <GridCell width={disciplina} text={linha.dis} rowHeading />
          {NOTAS.map((campo) => (
            <GridCell key={campo} text={linha[campo]} />
          ))}
          <GridCell text={linha.nota} />
          <GridCell text={linha.faltas} />
        </GridRow>
      </GridTable>
      {obs !== '' && (
        <View style={styles.obs} testID="instrumento-obs">
          <Text style={styles.obsText}>{obs.trim()}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The flex of 1 on vazio fills the area under the picker band, so its message is centred there and
 * not on the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  band: {
    backgroundColor: colors.accentFill,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  // The design's 5-point white gap under each subject.
  bloco: { marginBottom: space.xs + space.hair, backgroundColor: colors.surface },
  obs: { backgroundColor: colors.observation, padding: space.xs, minHeight: 18 },
  obsText: { fontSize: fontSize.xxs, color: colors.text },
  vazio: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vazioText: { ...textStyles.body, textAlign: 'center', color: colors.text },
});
