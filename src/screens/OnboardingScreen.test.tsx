import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { getSettings, overrideSettingsForTests } from '@/config/settings';
import { navigationRef } from '@/navigation/navigation';
import { links } from '@/platform/links';
import { store } from '@/platform/store';
import { PrefsService } from '@/services/PrefsService';
import { renderScreen, stackRoutes } from '@/test/render';

import { OnboardingScreen } from './OnboardingScreen';

const WIDTH = 400;

function open() {
  return renderScreen('Onboarding', OnboardingScreen, { below: ['Login'] });
}

/** A swipe that settles on a slide, as the native pager reports it. */
function settleOn(page: number) {
  fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 600 },
      contentSize: { width: 3 * WIDTH, height: 600 },
    },
  });
}

/** Which dot is highlighted, 0-based. */
function currentDot(): number {
  const dots = screen.getByLabelText(/^Slide \d of 3$/);
  return Number(/Slide (\d)/.exec(dots.props.accessibilityLabel)![1]) - 1;
}

function expectControlsOf(page: number) {
  expect(currentDot()).toBe(page);
  if (page < 2) {
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('Get Started')).toBeNull();
  } else {
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.getByText('Get Started')).toBeTruthy();
  }
}

jest.mock('@/platform/links', () => ({ links: { openExternal: jest.fn() } }));
const openExternal = jest.mocked(links.openExternal);
const NOTE = 'By continuing, you agree to our Terms of Service & Privacy Policy.';

afterEach(() => {
  overrideSettingsForTests({ privacyPolicyUrl: undefined });
  openExternal.mockReset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OnboardingScreen', () => {
  test('shows the three slides, the dots, "Skip"/"Next" and the note', () => {
    open();
    for (const title of [
      'Unlock Your Hidden Potential',
      'Unlock Your Hidden Talents.',
      'Unlock Your Potential',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    for (const line of [
      'Personalized Career Guidance',
      'Understand Your Learning Style',
      'Maximize Your Potential',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(
      screen.getByText('By continuing, you agree to our Terms of Service & Privacy Policy.'),
    ).toBeTruthy();
    expect(screen.getByTestId('dot-current')).toBeTruthy();
    expectControlsOf(0);
  });

  test.each([false, true])('the dots not on screen are light grey (dark theme: %s)', (dark) => {
    renderScreen('Onboarding', OnboardingScreen, { below: ['Login'], dark });
    for (const id of ['dot-1', 'dot-2']) {
      expect(screen.getByTestId(id)).toHaveStyle({ backgroundColor: '#CFD8DC' });
    }
    expect(screen.getByTestId('dot-current')).toHaveStyle({ backgroundColor: '#64B5F6' });
  });

  test('swiping to the last slide shows "Get Started"; swiping back brings "Skip" and "Next"', () => {
    open();
    settleOn(1);
    expectControlsOf(1);
    settleOn(2);
    expectControlsOf(2);
    settleOn(1);
    expectControlsOf(1);
  });

  test('"Next" moves one slide over 300 ms, eased, and settles there', async () => {
    jest.useFakeTimers();
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    open();
    fireEvent.press(screen.getByText('Next'));
    await act(() => jest.advanceTimersByTime(150));
    // the pager is on its way, and the controls still belong to slide 0
    const midway = scrollTo.mock.calls.at(-1)![0].offset;
    expectControlsOf(0);
    await act(() => jest.advanceTimersByTime(120));
    expectControlsOf(0); // 270 ms: not there yet

    await act(() => jest.advanceTimersByTime(130));
    const offsets = scrollTo.mock.calls.map(([arg]) => arg.offset);
    const target = offsets.at(-1)!;
    expect(target).toBeGreaterThan(0);
    expect(midway / target).toBeGreaterThan(0.3);
    expect(midway / target).toBeLessThan(0.7);
    // ease-in-out: starts slowly, so the first step covers little of the way
    expect(offsets[0]).toBeLessThan(target * 0.1);
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
    expectControlsOf(1);

    fireEvent.press(screen.getByText('Next'));
    await act(() => jest.advanceTimersByTime(400));
    expect(scrollTo.mock.calls.at(-1)![0].offset).toBeCloseTo(target * 2);
    expectControlsOf(2);
  });

  test('a second "Next" during the move goes on to the slide after', async () => {
    jest.useFakeTimers();
    open();
    fireEvent.press(screen.getByText('Next'));
    await act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByText('Next'));
    await act(() => jest.advanceTimersByTime(100));
    // still labelled "Next" while on the way to the last slide: a third tap does not finish
    fireEvent.press(screen.getByText('Next'));
    await act(() => jest.advanceTimersByTime(500));
    expectControlsOf(2);
    expect(stackRoutes()).toEqual(['Login', 'Onboarding']);
  });

  test('"Skip" jumps to the last slide and stores nothing', async () => {
    jest.useFakeTimers();
    const setFlag = jest.spyOn(PrefsService, 'setOnboardingCompleted');
    open();
    fireEvent.press(screen.getByText('Skip'));
    await act(() => jest.advanceTimersByTime(400));
    expectControlsOf(2);
    expect(setFlag).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Login', 'Onboarding']);
  });

  test('"Get Started" stores the flag, then replaces onboarding by the home shell', async () => {
    let finishWrite!: () => void;
    const write = PrefsService.setOnboardingCompleted.bind(PrefsService);
    jest.spyOn(PrefsService, 'setOnboardingCompleted').mockImplementation(async () => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await write();
    });
    open();
    settleOn(2);
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    // the write is still under way: nothing has moved yet
    expect(stackRoutes()).toEqual(['Login', 'Onboarding']);
    await act(async () => finishWrite());
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(await store.getBool('onboarding_completed')).toBe(true);
    // no way back to onboarding: back leads to the login screen below
    expect(stackRoutes()).toEqual(['Login', 'Home']);
  });

  test('onboarding closed while the flag is being written navigates nowhere', async () => {
    let finishWrite!: () => void;
    jest
      .spyOn(PrefsService, 'setOnboardingCompleted')
      .mockReturnValue(new Promise<void>((resolve) => (finishWrite = resolve)));
    open();
    settleOn(2);
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    await act(async () => navigationRef.goBack());
    await screen.findByText('Login screen');
    await act(async () => finishWrite());
    expect(stackRoutes()).toEqual(['Login']);
  });

  test('without a privacy policy address the note is plain text', () => {
    expect(getSettings().privacyPolicyUrl).toBeUndefined();
    open();
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('with the address, "Privacy Policy" opens it, the words unchanged; a phone with no browser is told so', async () => {
    overrideSettingsForTests({ privacyPolicyUrl: 'https://dmit.example/privacy' });
    openExternal.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    open();
    expect(screen.getByText(NOTE)).toBeTruthy();
    const link = screen.getByRole('link', { name: 'Privacy Policy' });
    await act(async () => fireEvent.press(link));
    expect(openExternal).toHaveBeenCalledWith('https://dmit.example/privacy');
    expect(screen.queryByText('No app on this phone can open the privacy policy.')).toBeNull();
    await act(async () => fireEvent.press(link));
    expect(
      await screen.findByText('No app on this phone can open the privacy policy.'),
    ).toBeTruthy();
  });
});
