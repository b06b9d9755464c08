import type { DrawerScreenProps } from '@react-navigation/drawer';
import React from 'react';

import type { AppDrawerParamList } from '../../app/routeTypes';
import { SignInForm } from '../../components/SignInForm';

/** Signs a further account in; the device then holds both and the user can switch. */
export default function AlunoAdd({
  navigation,
}: DrawerScreenProps<AppDrawerParamList, 'AlunoAdd'>) {
  return <SignInForm checkForUpdate={false} afterSignIn={() => navigation.navigate('Home')} />;
}
