import React from 'react';
import { View } from 'react-native';

import { Icon } from '../../platform/Icon';

/** The mark of a chosen class, group or student. */
export function Selecionado({ color }: { color: string }) {
  return (
    <View accessible accessibilityLabel="Selecionado">
      <Icon set="mdi" name="account-multiple-check" size={24} color={color} />
    </View>
  );
}
