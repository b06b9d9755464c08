import { Picker } from '@react-native-picker/picker';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../../app/ApiClient';
import { useAuth } from '../../app/AuthProvider';
import type { AppDrawerParamList } from '../../app/routeTypes';
import { Loading, NenhumDado } from '../../app/states';
import { colors } from '../../app/theme';
import type { GrupoAgenda, RegistroGrupo } from '../../components/agenda/agendaTypes';
import { DateField } from '../../components/DateField';
import { SwipeRow } from '../../components/SwipeRow';
import { useFocusLoad } from '../../components/useFocusLoad';
import { deleteRegistroGrupo, getGrupos, getRegistrosGrupo } from './agendaRequests';
import { log } from '../../app/log';

export default function AgendaGrupoConsulta(
  _props: DrawerScreenProps<AppDrawerParamList, 'AgendaGrupoConsulta'>,
) {
  const { usuario } = useAuth();
  const [grupos, setGrupos] = useState<GrupoAgenda[]>([]);
  const [grupo, setGrupo] = useState('');
  const [data, setData] = useState(() => new Date());
  // Null when the last answer held no list.
  const [registros, setRegistros] = useState<RegistroGrupo[] | null>([]);
  const [loading, setLoading] = useState(false);

  const loadList = useCallback(
    async (doGrupo: string, dia: Date) => {
      if (!usuario) return;
      setLoading(true);
      setRegistros([]);
      try {
        setRegistros(await getRegistrosGrupo(api, usuario, doGrupo, dia));
      } catch (error) {
        log(error);
      }
      setLoading(false);
    },
    [usuario],
  );

  const load = useCallback(async () => {
    if (!usuario) return;
    setLoading(true);
    try {
      const lista = await getGrupos(api, usuario);
      void loadList(grupo, data);
      setGrupos(lista);
    } catch (error) {
      log(error);
    }
    setLoading(false);
  }, [usuario, loadList, grupo, data]);

  useFocusLoad(load);

  const deletar = async (registro: RegistroGrupo) => {
    if (!usuario) return;
    setLoading(true);
    try {
      await deleteRegistroGrupo(api, usuario, registro);
      void loadList(grupo, data);
    } catch (error) {
      log(error);
    }
    setLoading(false);
  };

  if (loading) return <Loading />;

  return (
    <View style={styles.screen}>
      <Text style={styles.rotulo}>Grupo: </Text>
      <View style={styles.moldura}>
        <Picker
          testID="grupo-picker"
          accessibilityLabel="Grupo"
          selectedValue={grupo}
          onValueChange={(v) => {
            const escolhido = String(v);
            if (escolhido === '' || escolhido === grupo) return;
            setGrupo(escolhido);
            void loadList(escolhido, data);
          }}
          style={styles.picker}
        >
          <Picker.Item label="Selecione o grupo" value="" />
          {grupos.map((g) => (
            <Picker.Item key={String(g.grupo)} label={String(g.grupo)} value={String(g.grupo)} />
          ))}
        </Picker>
      </View>
      <Text style={styles.rotulo}>Data: </Text>
      <DateField
        value={data}
        onChange={(dia) => {
          if (dia.getTime() === data.getTime()) return;
          setData(dia);
          void loadList(grupo, dia);
        }}
      />
      {registros === null ? (
        <NenhumDado />
      ) : (
        <FlatList
          data={registros}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          contentContainerStyle={styles.lista}
          renderItem={({ item }) => (
            <SwipeRow
              onDelete={() => void deletar(item)}
              buttonColor={colors.textOnPrimary}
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
    </View>
  );
}

function CartaoRegistro({ registro }: { registro: RegistroGrupo }) {
  const mensagem = registro.mensagem == null ? '' : String(registro.mensagem);
  return (
    <View style={styles.cartao}>
      <View style={styles.faixa}>
        <Text style={styles.nome}>{registro.nome}</Text>
        <Text style={styles.enviado} numberOfLines={2}>
          {`Enviado em ${registro.datcad ?? ''} as ${registro.horcad ?? ''}`}
        </Text>
      </View>
      {mensagem !== '' && <Text style={styles.mensagem}>{mensagem}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  rotulo: {
    fontWeight: 'bold',
    fontSize: 16,
    marginHorizontal: 8,
    marginTop: 10,
    color: colors.text,
  },
  moldura: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    marginHorizontal: 8,
    marginVertical: 6,
  },
  picker: { height: 40, fontSize: 16 },
  lista: { padding: 8 },
  linha: { marginBottom: 8 },
  cartao: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    overflow: 'hidden',
  },
  faixa: { backgroundColor: colors.accentFill, padding: 8 },
  nome: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 18 },
  enviado: { color: colors.textOnPrimary, fontStyle: 'italic', fontSize: 12 },
  mensagem: { color: colors.text, fontSize: 18, padding: 8 },
});
