import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerNavigationOptions,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import { getHeaderTitle, Header, HeaderTitle } from '@react-navigation/elements';
import type { RouteProp } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { useAuth } from './AuthProvider';
import { CustomDrawer } from './CustomDrawer';
import { HeaderIconButton } from '../components/HeaderButtons';
import { useNotificationHandlers } from './notificationRouting';
import { PeriodButton } from './PeriodButton';
import { routesFor, type AnyRouteEntry, type RouteEntry } from './routeTable';
import type { AppDrawerParamList, AppRouteName } from '../core/routeTypes';
import { colors, fontSize, layout } from '../core/theme';
import type { Usuario } from '../core/types';
import { landFocus } from '../platform/focusLanding';
import { drawerBackBehavior } from './linking';

const Drawer = createDrawerNavigator<AppDrawerParamList>();

/** On tablets and desktop windows the drawer keeps a phone's width and screens a column's. */

export function drawerWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.86, layout.drawerMaxWidth);
}

// The header's own title size, in the reader's text size on the web.
const webTitle = Platform.OS === 'web' ? { fontSize: fontSize.xl } : undefined;
// A larger browser text grows the header instead of cutting the period box and the title.
const webHeader = Platform.OS === 'web' ? { height: 'auto' as const, minHeight: 64 } : undefined;

function headerOptions<N extends AppRouteName>(
  entry: RouteEntry<N>,
  usuario: Usuario,
  route: RouteProp<AppDrawerParamList, N>,
  navigation: DrawerNavigationProp<AppDrawerParamList, N>,
): DrawerNavigationOptions {
  const { header } = entry;
  if (header.hidden) return { headerShown: false };
  const options: DrawerNavigationOptions = {
    headerShown: true,
    title: typeof header.title === 'function' ? header.title(route) : (header.title ?? ''),
    headerStyle: webHeader,
    headerTitleStyle: header.titleSize ? { fontSize: header.titleSize } : webTitle,
    // A long title takes a second line in a narrow window; no title leaves no empty heading.
    headerTitle: ({ children, ...props }) =>
      children ? (
        <HeaderTitle {...props} numberOfLines={2}>
          {children}
        </HeaderTitle>
      ) : null,
    headerLeft: () => (
      <HeaderIconButton
        side="left"
        set="mdi"
        icon="menu"
        size={26}
        color={colors.accent}
        label="Abrir menu"
        onPress={() => navigation.toggleDrawer()}
      />
    ),
  };
  if (header.back) {
    const back = header.back;
    options.headerLeft = () => (
      <HeaderIconButton
        side="left"
        set="material"
        icon="arrow-back-ios"
        size={20}
        label="Voltar"
        onPress={() => navigation.navigate(...back(route))}
      />
    );
  }
  if (header.right && (header.right.when?.(usuario) ?? true)) {
    const action = header.right;
    options.headerRight = () => (
      <HeaderIconButton
        side="right"
        set={action.iconSet}
        icon={action.icon}
        size={action.size}
        color={action.color === 'primary' ? colors.accent : undefined}
        label={action.label}
        onPress={() => navigation.navigate(...action.to(usuario))}
      />
    );
  }
  if (header.periodButton) {
    options.headerRight = () => <PeriodButton onPress={() => navigation.navigate('Periodos')} />;
  }
  return options;
}

/** Inside the drawer's content: an opening drawer takes the toast away, whose top it would hide. */
export function ToastsAwayWhenDrawerOpens() {
  const open = useDrawerStatus() === 'open';
  useEffect(() => {
    if (open) Toast.hide();
  }, [open]);
  return null;
}

/** A route's screen in the drawer, typed by its own route. */
function drawerScreen<N extends AppRouteName>(entry: AnyRouteEntry<N>, usuario: Usuario) {
  return (
    <Drawer.Screen
      key={entry.name}
      name={entry.name}
      component={entry.screen}
      initialParams={entry.menu}
      options={({ route, navigation }) => headerOptions(entry, usuario, route, navigation)}
    />
  );
}

/** The signed-in drawer: the routes of the current account's role and school settings. */
export function AppRoutes() {
  const { usuario } = useAuth();
  const { width } = useWindowDimensions();

  useNotificationHandlers();
  // Signing in lands on Home as the sign-in form leaves it.
  const opened = useRef(false);

  // Recomputed when the account or its settings change, so that closed routes leave the menu.
  const routes = useMemo(() => (usuario ? routesFor(usuario) : []), [usuario]);
  if (!usuario) return null;

  return (
    <Drawer.Navigator
      initialRouteName="Home"
      backBehavior={drawerBackBehavior}
      // A screen opened from a row of the one before starts at its heading, not the page body.
      screenListeners={{
        focus: () => {
          if (opened.current) landFocus();
          opened.current = true;
        },
      }}
      drawerContent={(props) => (
        <>
          <CustomDrawer {...props} />
          <ToastsAwayWhenDrawerOpens />
        </>
      )}
      screenOptions={{
        drawerStyle: { width: drawerWidth(width) },
        headerTintColor: colors.textAccent,
        overlayAccessibilityLabel: 'Fechar menu',
        header: ({ layout, options, route }) => (
          <View role="banner">
            <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
          </View>
        ),
      }}
      screenLayout={({ children }) => (
        <View role="main" style={styles.column}>
          {children}
        </View>
      )}
    >
      {routes.map((entry) => drawerScreen<AppRouteName>(entry, usuario))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  // Below the header, which keeps the window's width.
  column: { flex: 1, width: '100%', maxWidth: layout.screenMaxWidth, alignSelf: 'center' },
});
