import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';
import { LabeledInput } from '@/ui/LabeledInput';

// What the phone's e-mail inputs get from the adapter, through the input that uses it.

describe('the e-mail keyboard on Android', () => {
  test('an input kept as typed gets the e-mail keyboard, and the text arrives blanks and all', () => {
    const typed = jest.fn();
    renderWithProviders(
      <LabeledInput caption="Email Address" value="" onChangeText={typed} emailKeyboardAsTyped />,
    );
    const input = screen.getByLabelText('Email Address');
    expect(input.props.keyboardType).toBe('email-address');
    fireEvent.changeText(input, ' me@example.com ');
    expect(typed).toHaveBeenCalledWith(' me@example.com ');
  });

  test('an input without it keeps the default keyboard', () => {
    renderWithProviders(<LabeledInput caption="Full Name" value="" onChangeText={() => {}} />);
    expect(screen.getByLabelText('Full Name').props.keyboardType).toBeUndefined();
  });
});
