import { useNavigation } from '@react-navigation/native';
import { screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ModalSheet } from '@/ui/ModalSheet';

import { renderScreen } from './render';

function ScreenWithSheet({ children }: { children: ReactNode }) {
  return (
    <View testID="screen-body">
      <ModalSheet onClosed={() => {}}>{children}</ModalSheet>
    </View>
  );
}

function NeedsNavigation() {
  const navigation = useNavigation();
  return <Text>{navigation.canGoBack() ? 'can go back' : 'first screen'}</Text>;
}

describe('bottom sheet stand-in', () => {
  test("a sheet's content is drawn at the provider, outside the screen that declares it", () => {
    renderScreen('Report', () => (
      <ScreenWithSheet>
        <Text>In the sheet</Text>
      </ScreenWithSheet>
    ));
    expect(screen.getByText('In the sheet')).toBeOnTheScreen();
    expect(within(screen.getByTestId('screen-body')).queryByText('In the sheet')).toBeNull();
  });

  test('content that needs the navigation fails, as on a device', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      renderScreen('Report', () => (
        <ScreenWithSheet>
          <NeedsNavigation />
        </ScreenWithSheet>
      )),
    ).toThrow(/navigation/);
    quiet.mockRestore();
  });
});
