import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

// A waitFor polls its check many times; each failed poll prints the element it got.
it('prints an element in a failed check as its tag and props alone', () => {
  render(
    <View testID="loading" style={{ flex: 1 }}>
      <Text>carregando</Text>
    </View>,
  );
  let message = '';
  try {
    expect(screen.getByTestId('loading')).toBeNull();
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message).toContain('<View style={{"flex": 1}} testID="loading" />');
  expect(message.length).toBeLessThan(300);
});
