/*
 * A container ref lets code outside components, such as notification routing, navigate.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppDrawerParamList } from '../core/routeTypes';

export const navigationRef = createNavigationContainerRef<AppDrawerParamList>();
