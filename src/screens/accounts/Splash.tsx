import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthStackParamList } from '../../app/routeTypes';
import { colors } from '../../app/theme';
import splashAnimation from '../../img/animations/splash.json';
import { Animation } from '../../platform/Animation';

export const SPLASH_MS = 4000;

export default function Splash({
  navigation,
}: NativeStackScreenProps<AuthStackParamList, 'Splash'>) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.navigate('SignIn'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <Animation source={splashAnimation} autoPlay loop style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  animation: { width: 240, height: 240 },
});
