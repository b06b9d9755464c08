import type { DrawerScreenProps } from '@react-navigation/drawer';
import React, { useState } from 'react';

import type { AppDrawerParamList } from '../../core/routeTypes';
import { SignInForm } from './SignInForm';

/** Signs a further account in; the device then holds both and the user can switch. */
export default function AlunoAdd({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'AlunoAdd'>) {
  // The drawer keeps this screen alive, so each attempt ends with a fresh, empty form.
  const [attempt, setAttempt] = useState(0);
  return (
    <SignInForm
      key={attempt}
      checkForUpdate={false}
      afterSignIn={() => {
        setAttempt((n) => n + 1);
        navigation.navigate('Home');
      }}
    />
  );
}
