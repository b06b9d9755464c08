import React from 'react';

import { AppRoutes } from './AppRoutes';
import { AuthRoutes } from './AuthRoutes';
import { useAuth } from './AuthProvider';
import { Loading } from './states';

/** Loading while the session restores or a sign-in runs; then the drawer or the signed-out stack. */
export function Routes() {
  const { loading, signed } = useAuth();
  if (loading) return <Loading />;
  return signed ? <AppRoutes /> : <AuthRoutes />;
}
