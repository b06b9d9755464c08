import { Picker } from '@react-native-picker/picker';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading } from '../../app/states';
import { colors } from '../../app/theme';
import { isWithheld, WITHHELD_TEXT } from '../../app/withholding';
import { GridCell, GridRow } from '../../components/GridCell';
import { NoticeBand } from '../../components/NoticeBand';
import { getAvaliacoes, getInstrumentos } from './recordRequests';
import type { Avaliacao, InstrumentoDisciplina } from './recordTypes';
import { log } from '../../app/log';

const COLUNA_DISCIPLINA = 100;
const CABECALHOS = ['cab1', 'cab2', 'cab3', 'cab4', 'cab5', 'cab6'] as const;
const NOTAS = ['ia1', 'ia2', 'ia3', 'ia4', 'ia5', 'ia6'] as const;

export default function Instrumento(_props: DrawerScreenProps<AppDrawerParamList, 'Instrumento'>) {
  const { usuario } = useAuth();
  const [avaliacoes, setAvaliacoes] = useState<Avaliacao[]>([]);
  const [ava, setAva] = useState<Avaliacao['nava']>('');
  const [instrumentos, setInstrumentos] = useState<InstrumentoDisciplina[]>([]);
  const [loading, setLoading] = useState(true);

  const handleChangeAva = async (nava: Avaliacao['nava']) => {
    if (!usuario) return;
    setLoading(true);
    try {
      const rows = await getInstrumentos(api, usuario, nava);
      setAva(nava);
      setInstrumentos(rows);
    } catch (error) {
      log(error);
      setAva(nava);
      setInstrumentos([]);
    }
    setLoading(false);
  };

  useEffect(() => {
    if (!usuario) return;
    const load = async () => {
      setLoading(true);
      let lista: Avaliacao[] = [];
      try {
        lista = await getAvaliacoes(api, usuario);
      } catch (error) {
        log(error);
        setInstrumentos([]);
      }
      setAvaliacoes(lista);
      setLoading(false);
      // The first assessment is shown as soon as the list arrives.
      const primeira = lista[0];
      if (primeira) {
        setAva(primeira.nava);
        void handleChangeAva(primeira.nava);
      }
    };
    void load();
    // Loads once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const escolhe = (value: string | number) => {
    const escolhida = avaliacoes.find((a) => String(a.nava) === String(value));
    void handleChangeAva(escolhida ? escolhida.nava : value);
  };

  if (loading) return <Loading />;
  if (isWithheld(usuario)) return <NoticeBand text={WITHHELD_TEXT} />;

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Picker
          testID="avaliacao-picker"
          accessibilityLabel="Avaliação"
          selectedValue={String(ava)}
          onValueChange={escolhe}
          style={styles.picker}
          dropdownIconColor={colors.textOnPrimary}
        >
          {avaliacoes.map((a, index) => (
            <Picker.Item key={index} label={a.ava ?? ''} value={String(a.nava)} />
          ))}
        </Picker>
      </View>
      {instrumentos.length > 0 ? (
        <FlatList
          data={instrumentos}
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
  const obs = typeof linha.obs === 'string' ? linha.obs : '';
  return (
    <View style={styles.bloco} testID="instrumento-bloco">
      <GridRow>
        <GridCell heading width={COLUNA_DISCIPLINA} />
        {CABECALHOS.map((campo) => (
          <GridCell key={campo} heading text={linha[campo]} />
        ))}
        <GridCell heading text="Média" />
        <GridCell heading text="Faltas" />
      </GridRow>
      <GridRow>
        <GridCell width={COLUNA_DISCIPLINA} text={linha.dis} />
        {NOTAS.map((campo) => (
          <GridCell key={campo} text={linha[campo]} />
        ))}
        <GridCell text={linha.nota} />
        <GridCell text={linha.faltas} />
      </GridRow>
      {obs !== '' && (
        <View style={styles.obs} testID="instrumento-obs">
          <Text style={styles.obsText}>{obs.trim()}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  band: { height: 50, backgroundColor: colors.accentFill, justifyContent: 'center' },
  picker: {
    color: colors.textOnPrimary,
    backgroundColor: colors.accentFill,
    borderWidth: 0,
    height: 50,
    paddingHorizontal: 10,
    fontSize: 16,
  },
  bloco: { marginBottom: 5, backgroundColor: colors.surface },
  obs: { backgroundColor: 'mistyrose', padding: 4, minHeight: 18 },
  obsText: { fontSize: 9, color: colors.text },
  vazio: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  vazioText: { textAlign: 'center', color: colors.text },
});
