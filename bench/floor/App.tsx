// The floor: the app's navigation stack (native stack around a drawer), gestures, reanimated,
// one icon font and toasts, with two trivial screens. Its cost is what the app is measured against.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createDrawerNavigator, type DrawerScreenProps } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

/**
 * Both routes take no parameters, so navigate('Outra') type-checks without a second argument.
 */
type DrawerParams = { Inicio: undefined; Outra: undefined };

const Drawer = createDrawerNavigator<DrawerParams>();
const Stack = createNativeStackNavigator();

/**
 * "Olá" is also FLOOR_TEXT in bench/run.mjs, the text that marks the floor as ready in the wire
 * visits, so the two must change together.
 */
function Inicio({ navigation }: DrawerScreenProps<DrawerParams, 'Inicio'>) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Olá</Text>
      <Pressable
        onPress={() => {
          // The toast is drawn by the Toast element in App, outside the navigators, so it stays up
          // while the next call switches screens.
          Toast.show({ type: 'success', text1: 'Pronto' });
          navigation.navigate('Outra');
        }}
      >
        <Text style={styles.text}>Abrir a outra tela</Text>
      </Pressable>
    </View>
  );
}

function Outra() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Outra tela</Text>
    </View>
  );
}

/**
 * The drawer supplies the only header bar, since App hides the stack's own; showing both would
 * stack two bars above each screen.
 */
function Main() {
  return (
    <Drawer.Navigator
      initialRouteName="Inicio"
      screenOptions={({ navigation }) => ({
        // Replaces the default menu button with one that draws a glyph from the icon font, so
        // loading that font is part of the floor's cost.
        headerLeft: () => (
          <Pressable
            accessibilityLabel="Abrir menu"
            onPress={() => navigation.toggleDrawer()}
            style={styles.menu}
          >
            <MaterialCommunityIcons name="menu" size={26} color="#0891b2" />
          </Pressable>
        ),
      })}
    >
      <Drawer.Screen name="Inicio" component={Inicio} options={{ title: 'Início' }} />
      <Drawer.Screen name="Outra" component={Outra} />
    </Drawer.Navigator>
  );
}

/**
 * The root view needs flex: 1, or it would shrink to its content and leave the screens without
 * height. Toast comes after the navigator so that it paints over it, and the stack holds the
 * drawer as its single screen.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer theme={DefaultTheme}>
        <SafeAreaProvider>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={Main} />
          </Stack.Navigator>
          <Toast position="bottom" />
        </SafeAreaProvider>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 16 },
  menu: { paddingHorizontal: 12, paddingVertical: 6 },
});
