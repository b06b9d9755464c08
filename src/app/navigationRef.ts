import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppDrawerParamList } from './routeTypes';

export const navigationRef = createNavigationContainerRef<AppDrawerParamList>();
