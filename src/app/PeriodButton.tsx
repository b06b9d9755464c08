import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';

import { useAuth } from './AuthProvider';
import { colors, fontSize, space, textStyles } from '../core/theme';
import periodAnimation from '../img/animations/periodo.json';
import { Animation } from '../platform/Animation';

/** How long the period animation loops before its last round. */
export const periodLoopMs = 4000;

/** Moves for a few seconds only, and not at all when the user asks for less motion. */
function useBriefMotion(): { play: boolean; loop: boolean } {
  const [play, setPlay] = useState(false);
  const [loop, setLoop] = useState(true);
  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const changed = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
      if (reduced) setPlay(false);
    });
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduced) => {
        if (gone || reduced) return;
        setPlay(true);
        timer = setTimeout(() => setLoop(false), periodLoopMs);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      clearTimeout(timer);
      changed?.remove();
    };
  }, []);
  return { play, loop: play && loop };
}

/** The period box on the right of the home header; it opens the period list. */
export function PeriodButton({ onPress }: { onPress: () => void }) {
  const { usuario } = useAuth();
  const motion = useBriefMotion();
  if (!usuario) return null;
  const periodo = `${usuario.ano}.${usuario.seqano}`;
  return (
    <Pressable
      accessibilityRole="button"
      // The name starts with the words on the button, as a voice command would say them.
      accessibilityLabel={`Período ${periodo}, selecionar período`}
      onPress={onPress}
      style={styles.box}
    >
      {/* One text with a line break, so the words read "Período 2026.1" and not run together. */}
      <Text style={styles.lines}>
        <Text style={styles.label}>Período</Text>
        {'\n'}
        <Text style={styles.value}>{periodo}</Text>
      </Text>
      <Animation
        source={periodAnimation}
        autoPlay={motion.play}
        loop={motion.loop}
        style={styles.animation}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: space.md,
    paddingVertical: space.xxs,
    marginVertical: space.xs,
    marginRight: space.lg,
  },
  // The line break between the two takes this size: the body's, so it follows the browser's too.
  lines: { textAlign: 'left', ...textStyles.body },
  label: { fontSize: fontSize.smPlus, color: colors.textAccent },
  value: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.textAccent },
  animation: { width: 30, height: 30, marginLeft: space.xs, transform: [{ rotate: '45deg' }] },
});
