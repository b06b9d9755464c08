import React, { useRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { colors } from '../app/theme';
import { Icon } from '../platform/Icon';

/** How far a row swipes to uncover its button. */
export const SWIPE_WIDTH = 75;

export interface SwipeRowProps {
  children: React.ReactNode;
  /** Runs when the uncovered button is tapped. */
  onDelete: () => void;
  /** Background of the button. */
  buttonColor?: string;
  /** Colour of the trash-can icon. */
  iconColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row that swipes to the left only, uncovering a delete button at its right edge.
 * Mouse drags swipe it too on the web.
 */
export function SwipeRow({
  children,
  onDelete,
  buttonColor = colors.accent,
  iconColor = colors.textOnPrimary,
  accessibilityLabel = 'Excluir',
  style,
  testID,
}: SwipeRowProps) {
  const swipeable = useRef<Swipeable>(null);
  return (
    <Swipeable
      ref={swipeable}
      friction={1}
      rightThreshold={SWIPE_WIDTH / 2}
      overshootRight={false}
      containerStyle={style}
      renderRightActions={() => (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            onPress={() => {
              swipeable.current?.close();
              onDelete();
            }}
            style={[styles.button, { backgroundColor: buttonColor }]}
          >
            <Icon set="mdi" name="trash-can-outline" size={26} color={iconColor} />
          </Pressable>
        </View>
      )}
    >
      <View testID={testID}>{children}</View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  actions: { width: SWIPE_WIDTH, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
