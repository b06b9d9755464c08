/*
 * Shows the dates that have content, optionally narrowed to one subject, and opens the detail of a
 * tapped date. Each load on focus reads the subjects and then the dates into one Lista. The chosen
 * subject is kept apart in component state and applied while rendering, so changing it sends no
 * request. The user's `tipo` decides, through modoConteudo, whether the picker appears and which
 * route a row opens.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { sameCode } from '../../core/answers';
import { AppConfig } from '../../core/config';
import type { AppDrawerParamList } from '../../core/routeTypes';
import { ScreenStates } from '../../components/states';
import { colors, space, textStyles } from '../../core/theme';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Icon } from '../../platform/Icon';
import { StyledPicker } from '../../platform/Picker';
import { getConteudo, getDayExtenso, getDisciplinasTodas } from '../../api/content/contentRequests';
import type { DiaConteudo } from '../../api/content/contentTypes';
import { modoConteudo } from './modoConteudo';

/**
 * One picker entry; `value` is compared with the subject code of the dates, and '' stands for no
 * filter.
 */
interface Escolha {
  label: string;
  value: string;
}

/**
 * Both answers travel as one value, so the screen never draws new dates beside the subjects of an
 * earlier load.
 */
interface Lista {
  escolhas: Escolha[];
  dias: DiaConteudo[];
}

export default function Conteudo({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'Conteudo'>) {
  const { usuario } = useAuth();
  // Starts as '', the value of the "TODAS" entry, so the first render shows the dates unfiltered.
  const [disciplina, setDisciplina] = useState('');

  const load = useScreenLoad<Lista>(
    async () => {
      // Without a user both lists stay empty and no request goes out.
      if (!usuario) return { escolhas: [], dias: [] };
      // The two reads run one after the other: if the subjects fail, the dates are not requested
      // and the whole load fails.
      const grade = await getDisciplinasTodas(api, usuario);
      const dias = await getConteudo(api, usuario);
      // Codes become strings because the picker state is a string: a code 12 turns into '12',
      // which setDisciplina later stores in the same form.
      const escolhas = grade.map((d) => ({ label: d.desdis ?? '', value: String(d.discip ?? '') }));
      // "TODAS" goes first and is added here, not by the server, so it is offered even when the
      // subject list is empty.
      return { escolhas: [{ label: 'TODAS', value: '' }, ...escolhas], dias };
    },
    { when: 'focus' },
  );

  // Computed on each render from the current user; when `picker` is false nothing on the screen
  // can change `disciplina`.
  const { picker, rota } = modoConteudo(usuario?.tipo);

  // A tapped row passes its whole record as `detalhe`. A missing `dataf` is shown as an empty
  // string rather than as "undefined".
  return (
    <ScreenStates load={load}>
      {({ escolhas, dias }) => (
        <View style={styles.screen}>
          {picker && (
            <View style={styles.pickerBar}>
              <StyledPicker
                testID="disciplina-picker"
                accessibilityLabel="Disciplina"
                selectedValue={disciplina}
                onValueChange={(v) => setDisciplina(String(v))}
              >
                {escolhas.map((d, index) => (
                  <StyledPicker.Item key={`${d.value}-${index}`} label={d.label} value={d.value} />
                ))}
              </StyledPicker>
            </View>
          )}
          {/* A reload keeps the subject chosen and filters the new list by it. */}
          <FlatList
            data={disciplina === '' ? dias : dias.filter((c) => sameCode(c.discip, disciplina))}
            keyExtractor={(_item, index) => String(index)}
            contentContainerStyle={styles.content}
            renderItem={({ item }) => (
              <Pressable
                style={styles.row}
                accessibilityRole="button"
                onPress={() => navigation.navigate(rota, { detalhe: item })}
              >
                <Icon set="mdi" name="pencil" size={20} color={colors.textOnPrimary} />
                <Text style={styles.rowText}>
                  {`${item.dataf ?? ''} - ${getDayExtenso(item.dataf ?? '', AppConfig.diassemana)}`}
                </Text>
                <Icon set="mdi" name="chevron-right" size={24} color={colors.textOnPrimary} />
              </Pressable>
            )}
          />
        </View>
      )}
    </ScreenStates>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  pickerBar: { paddingHorizontal: space.md, paddingVertical: space.sm },
  content: { paddingVertical: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentFill,
    marginHorizontal: space.md,
    marginVertical: space.xs,
    paddingHorizontal: space.xl,
    paddingVertical: space.xl,
    borderRadius: 4,
  },
  rowText: { flex: 1, color: colors.textOnPrimary, ...textStyles.body, marginLeft: space.lg },
});
