import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { appName } from '../../core/config';
import type { AuthStackParamList } from '../../core/routeTypes';
import { colors } from '../../core/theme';
import splashAnimation from '../../img/animations/splash.json';
import { Animation } from '../../platform/Animation';
import { preloadSignInForm } from './SignInForm';
import { startCheckAhead } from '../../components/update';

export const SPLASH_MS = 4000;
/** The splash public/index.html paints before the scripts arrive. */
export const BOOT_SPLASH_ID = 'ondarel-boot';
/** How long the page's splash may stay over a next screen that has not drawn yet. */
const COVER_MAX_MS = 5000;
/** How long before the 4 s are up the sign-in screen starts to draw beneath the page's splash. */
const DRAWN_AHEAD_MS = 600;

interface PageClock {
  now(): number;
  getEntriesByType(type: string): { name: string; startTime: number; responseEnd?: number }[];
}

/** When the page first painted (ms since it began to load); its response's end without paint timing. */
export function firstPaintAt(clock: PageClock): number {
  const paints = clock.getEntriesByType('paint');
  const paint =
    paints.find((e) => e.name === 'first-contentful-paint') ??
    paints.find((e) => e.name === 'first-paint');
  if (paint) return paint.startTime;
  return clock.getEntriesByType('navigation')[0]?.responseEnd ?? 0;
}

interface BootSplash {
  getAnimations?(options?: { subtree?: boolean }): { currentTime: unknown }[];
}

/** Slack between the splash's animations starting and the page's first paint. */
const DRAWN_SLACK_MS = 500;

/**
 * How long the page's splash has been there, in ms. Shown since the page opened, it stands for
 * the page from its request on: the blank before its first paint is the same white screen. Its
 * CSS animations start when it is first drawn and start again whenever it comes back after
 * being hidden (a signed-in start hides it); a clock of theirs well behind the first paint
 * means it came back, and then their clock is the splash's own.
 */
export function bootSplashShownFor(splash: BootSplash, clock: PageClock): number {
  const times = (splash.getAnimations?.({ subtree: true }) ?? [])
    .map((a) => a.currentTime)
    .filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  if (!times.length) return clock.now();
  const drawnFor = Math.max(...times);
  const sincePaint = clock.now() - firstPaintAt(clock);
  return drawnFor >= sincePaint - DRAWN_SLACK_MS ? clock.now() : drawnFor;
}

/**
 * The page's own splash, while it shows: this screen goes on with it for what is left of the
 * 4 s. It is taken away at the end, so any later splash plays its full time.
 */
function takeBootSplash(): { element: HTMLElement; left: number } | null {
  if (typeof document === 'undefined' || typeof performance === 'undefined') return null;
  const element = document.getElementById(BOOT_SPLASH_ID);
  if (!element) return null;
  if (getComputedStyle(element).display === 'none') {
    element.remove();
    return null;
  }
  const left = SPLASH_MS - bootSplashShownFor(element, performance);
  return { element, left: Math.max(0, Math.min(SPLASH_MS, left)) };
}

function bootSplashShows(): boolean {
  if (typeof document === 'undefined') return false;
  const element = document.getElementById(BOOT_SPLASH_ID);
  return !!element && getComputedStyle(element).display !== 'none';
}

/** The next screen, drawn beneath the held splash, shows text of its own. */
function nextScreenDrawn(root: HTMLElement | null): boolean {
  return !!root?.innerText.trim();
}

export default function Splash({
  navigation,
}: NativeStackScreenProps<AuthStackParamList, 'Splash'>) {
  const [covered] = useState(bootSplashShows);
  useEffect(() => {
    const boot = takeBootSplash();
    // The form's chunk (which the signed-out stack fetches) and its pieces arrive during the
    // splash, so that the form follows it at once.
    if (Platform.OS === 'web') {
      preloadSignInForm();
      // The form's update check, so that the form follows the splash without waiting for it.
      startCheckAhead();
    }
    if (!boot) {
      const timer = setTimeout(() => navigation.navigate('SignIn'), SPLASH_MS);
      return () => clearTimeout(timer);
    }
    const root = document.getElementById('root');
    const uncover = () => {
      boot.element.remove();
      root?.removeAttribute('inert');
    };
    // The sign-in screen is drawn beneath the page's splash, held over it until the 4 s are up,
    // so that the form shows the moment they are; until then it takes no focus or reading.
    const early = setTimeout(
      () => {
        boot.element.dataset.held = '';
        root?.setAttribute('inert', '');
        navigation.navigate('SignIn');
      },
      Math.max(0, boot.left - DRAWN_AHEAD_MS),
    );
    // The page's splash goes once the sign-in screen shows something of its own, not the blank
    // of its chunk still loading; and at the latest after a few seconds, whatever is there.
    let frame = 0;
    let dueAt = 0;
    const untilDrawn = () => {
      if (nextScreenDrawn(root) || Date.now() - dueAt > COVER_MAX_MS) uncover();
      else frame = requestAnimationFrame(untilDrawn);
    };
    const timer = setTimeout(() => {
      dueAt = Date.now();
      frame = requestAnimationFrame(untilDrawn);
    }, boot.left);
    return () => {
      clearTimeout(early);
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      uncover();
    };
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <View role="heading" accessibilityLabel={appName.displayName}>
        {/* Under the page's own splash the player would only hold the form back. */}
        {covered ? (
          <View style={styles.animation} />
        ) : (
          <Animation source={splashAnimation} autoPlay loop style={styles.animation} />
        )}
      </View>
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
