/*
 * Drives the whole report screen against a fake backend, a mocked launcher and a bottom sheet that
 * closes with a delay. Each test sets `answers` before `open()`, which renders the screen above
 * Home and lets the first load settle; later loads take the following answers. Deferred promises
 * hold a load or a launcher answer open, so that the state in between, or an answer arriving after
 * the screen has gone, can be checked. Results are read from the texts shown, the requests
 * recorded and the names of the routes on the stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { links } from '@/platform/links';
import { deferred } from '@/test/deferred';
import { fakeActions, type FakeAnswer, type FakeBackend } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { hideMessage } from '@/ui/messageBar';

import { ReportScreen } from '.';
import { homeTabs } from '../HomeScreen/tabs';
import { updateSession } from '@/test/session';

// As on a device, a dismissed sheet reports that it has gone only after sliding away.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to fetch React itself instead of
  // using an imported binding.
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    ...jest.requireActual('@/test/bottomSheet'),
    BottomSheetModal: forwardRef(function SlidingSheet(
      { children, onDismiss }: { children: unknown; onDismiss?: () => void },
      ref: unknown,
    ) {
      useImperativeHandle(ref, () => ({
        present: () => {},
        // The 5 ms delay leaves a gap between the request to close and the report of it; the tests
        // wait 10 ms to get past it.
        dismiss: () => setTimeout(() => onDismiss?.(), 5),
      }));
      // The children are drawn as long as the component is mounted, so the sheet's text vanishes
      // only when the screen takes the sheet away.
      return children;
    }),
  };
});
jest.mock('@/platform/links', () => ({ links: { openExternal: jest.fn() } }));
const openExternal = links.openExternal as jest.Mock;

// What the backend answers to each "fetch_reports", in turn; the last one stands for every
// later load.
let answers: (() => FakeAnswer | Promise<FakeAnswer>)[];
const reportsReply = (reports: unknown[]): FakeAnswer => ({ json: { success: true, reports } });
const refusal = (message: string): FakeAnswer => ({ json: { success: false, message } });
const answerReports = (reports: unknown[]) => {
  answers = [() => reportsReply(reports)];
};
let backend: FakeBackend;
const loads = () => backend.calls('fetch_reports');
// `answers` is read at the time of each request, so a test may replace it after this setup as long
// as it does so before opening the screen.
beforeEach(() => {
  updateSession({ userEmail: 'ann@example.com' });
  answerReports([]);
  backend = fakeActions({
    // With two answers the first load shifts one off and the second load, like any after it, uses
    // the one that remains, so the array never runs empty.
    fetch_reports: () => (answers.length > 1 ? answers.shift()! : answers[0])(),
  });
  openExternal.mockReset();
  hideMessage();
});
afterEach(() => {
  jest.restoreAllMocks();
  updateSession({ userEmail: '' });
});

const open = async () => {
  const view = renderScreen('Report', ReportScreen, { below: ['Home'] });
  // The empty async act lets the load begun on mounting settle; with a deferred answer it returns
  // while the spinner is still up.
  await act(async () => {});
  return view;
};
const cards = () => screen.queryAllByTestId('report-card');

describe('ReportScreen', () => {
  test('loads the user’s reports and shows them in the order received, with their defaults', async () => {
    const load = deferred<FakeAnswer>();
    answers = [() => load.promise];
    await open();
    // The request is checked while its answer is still held back, which also keeps the spinner on
    // screen for the next line.
    expect(loads().map((r) => r.body)).toEqual([{ email: 'ann@example.com' }]);
    expect(screen.getByTestId('reports-loading')).toBeTruthy();
    expect(screen.getByText('My Insights')).toBeTruthy();
    await act(async () =>
      load.resolve(
        reportsReply([
          { title: 'Second', created_at: '2024-06-01 08:00:00', pdf_url: 'https://x/2.pdf' },
          { created_at: '2024-5-1' },
          { title: 7, pdf_url: 'https://x/3.pdf' },
        ]),
      ),
    );
    expect(screen.getByText('YOUR LATEST REPORTS')).toBeTruthy();
    // The three records cover the reading rules: "2024-06-01 08:00:00" is cut to its date,
    // "2024-5-1" stays as it is, a missing title becomes "Report", a missing date "N/A", and the
    // number 7 the text "7".
    expect(
      cards().map((card) =>
        within(card)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .filter((c) => typeof c === 'string'),
      ),
    ).toEqual([
      ['Second', 'Issued on 2024-06-01'],
      ['Report', 'Issued on 2024-5-1'],
      ['7', 'Issued on N/A'],
    ]);
  });

  test.each([
    [refusal('No reports found'), 'Error loading reports\nException: No reports found'],
    [
      reportsReply([{ title: 'ok' }, 'not a record']),
      'Error loading reports\nException: Invalid report: not an object',
    ],
  ])('a failed load (%j) shows its text, and Try Again loads anew', async (failure, text) => {
    // The first answer fails the opening load, the second is kept for Try Again.
    answers = [() => failure, () => reportsReply([{ title: 'Back again' }])];
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    // In the second case this also shows that the good record "ok" is not displayed beside the bad
    // one.
    expect(cards()).toHaveLength(0);
    fireEvent.press(screen.getByText('Try Again'));
    await act(async () => {});
    expect(screen.getByText('Back again')).toBeTruthy();
    // Two loads, the first and the pressed one: a failure is not retried by itself.
    expect(loads()).toHaveLength(2);
  });

  test('the refresh icon loads anew through the spinner; the help icon does nothing', async () => {
    // Holding the second load open makes the moment visible in which the spinner has replaced the
    // old list.
    const load = deferred<FakeAnswer>();
    answers = [() => reportsReply([{ title: 'Old' }]), () => load.promise];
    await open();
    fireEvent.press(screen.getByLabelText('Help'));
    await act(async () => {});
    // Still the single load from opening the screen: Help neither reloads nor, by the next check,
    // navigates.
    expect(loads()).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Home', 'Report']);

    fireEvent.press(screen.getByLabelText('Refresh'));
    await act(async () => {});
    expect(screen.getByTestId('reports-loading')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
    await act(async () => load.resolve(reportsReply([{ title: 'New' }])));
    expect(screen.getByText('New')).toBeTruthy();
  });

  test('a pull-down keeps its spinner until the new load has ended, also when it fails', async () => {
    const load = deferred<FakeAnswer>();
    answers = [() => reportsReply([]), () => load.promise];
    await open();
    const scroll = () => screen.getByTestId('reports-scroll');
    // The handler is called straight from the refresh control's props, in place of a pull gesture.
    await act(async () => scroll().props.refreshControl.props.onRefresh());
    expect(scroll().props.refreshControl.props.refreshing).toBe(true);
    await act(async () => load.resolve(refusal('Server busy')));
    // The load ended in a refusal, yet the spinner must go; otherwise a failed pull would leave it
    // turning above the error text.
    expect(scroll().props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByText('Error loading reports\nException: Server busy')).toBeTruthy();
  });

  describe('opening a report', () => {
    // Shows a single report with the given link, presses its card and lets the launcher's answer
    // come through before the caller checks anything.
    const openCard = async (pdfUrl: unknown) => {
      answerReports([{ title: 'Mine', pdf_url: pdfUrl }]);
      await open();
      fireEvent.press(cards()[0]);
      await act(async () => {});
    };

    test.each([
      ['opened', 'https://r.example/a.pdf', async () => true, undefined],
      [
        'refused by the launcher',
        'https://r.example/a.pdf',
        async () => false,
        'Could not open report link: https://r.example/a.pdf',
      ],
      [
        'failing in the launcher',
        'http://r.example/a.pdf',
        async () => {
          // Thrown inside an async function, this reaches the screen as a rejected promise, not as
          // an error at the call.
          throw new Error('Activity crashed');
        },
        'Error launching link: Activity crashed',
      ],
    ])('a web link %s', async (_case, link, answer, message) => {
      openExternal.mockImplementation(answer);
      await openCard(link);
      expect(openExternal).toHaveBeenCalledWith(link);
      // Silence is met in two ways: the message bar is not rendered at all, which the `??` turns
      // into false, or it is there but not visible.
      if (message) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByTestId('message-bar')?.props.visible ?? false).toBe(false);
    });

    test.each(['javascript:alert(1)', 'file:///sdcard/report.pdf', 'intent://x#Intent;end'])(
      '%s never reaches the launcher',
      async (link) => {
        await openCard(link);
        expect(openExternal).not.toHaveBeenCalled();
        // Unlike a link that counts as none, a refused one is named to the user.
        expect(screen.getByText(`Could not open report link: ${link}`)).toBeTruthy();
      },
    );

    test.each([[''], [null], [undefined], ['https://bad host/a.pdf']])(
      'a link %p does nothing at all',
      async (link) => {
        await openCard(link);
        expect(openExternal).not.toHaveBeenCalled();
        expect(screen.queryByText(/report link|launching/)).toBeNull();
      },
    );

    test('an answer that comes after the screen has closed shows nothing', async () => {
      const answer = deferred<boolean>();
      openExternal.mockReturnValue(answer.promise);
      await openCard('https://r.example/a.pdf');
      // Back is pressed while the launcher's answer is still pending, so the false that follows
      // finds no screen to speak for.
      fireEvent.press(screen.getByLabelText('Back'));
      await act(async () => answer.resolve(false));
      expect(stackRoutes()).toEqual(['Home']);
      expect(screen.queryByText(/Could not open/)).toBeNull();
    });
  });

  test('empty: GET STARTED closes the sheet, then opens the form; back shows no sheet', async () => {
    // The setup's empty report list is still in force, which brings up the invitation.
    await open();
    expect(screen.getByText('Discover Your Potential')).toBeTruthy();
    fireEvent.press(screen.getByText('Book Your Test'));
    await act(async () => {});
    expect(screen.getByText('Unlock New Insights')).toBeTruthy();
    expect(
      screen.getByText(
        'Schedule a professional DMIT test to get your personalized intelligence analysis.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('GET STARTED'));
    // the form waits until the sheet has slid away
    expect(stackRoutes()).toEqual(['Home', 'Report']);
    // Waiting inside act lets the 5 ms closing timer fire and the updates it causes be applied
    // before the stack is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(stackRoutes()).toEqual(['Home', 'Report', 'DmitForm']);
    expect(screen.queryByText('Unlock New Insights')).toBeNull();
    expect(screen.getByText('DmitForm screen')).toBeTruthy();
    // The report screen stayed mounted under the form, so a sheet flag left on would show the
    // sheet again here.
    await act(async () => navigationRef.goBack());
    expect(stackRoutes()).toEqual(['Home', 'Report']);
    expect(screen.getByText('Discover Your Potential')).toBeTruthy();
    expect(screen.queryByText('Unlock New Insights')).toBeNull();
  });

  test('a sheet that reports its closing after the screen has gone opens no form', async () => {
    await open();
    fireEvent.press(screen.getByText('Book Your Test'));
    await act(async () => {});
    fireEvent.press(screen.getByText('GET STARTED'));
    // Going back comes before the 5 ms timer has fired, so the sheet reports its closing to a
    // screen that is already gone; the stack must then hold Home alone, without DmitForm.
    await act(async () => navigationRef.goBack());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(stackRoutes()).toEqual(['Home']);
  });

  test('the device’s Back closes the sheet and leaves the screen where it was', async () => {
    await open();
    fireEvent.press(screen.getByText('Book Your Test'));
    await act(async () => {});
    await act(async () => {
      // "hardwareBackPress" is the event React Native's BackHandler listens for; emitting it
      // stands for the device button.
      DeviceEventEmitter.emit('hardwareBackPress');
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByText('Unlock New Insights')).toBeNull();
    // Had the press gone past the sheet to the navigator, Report would have been popped and only
    // Home left.
    expect(stackRoutes()).toEqual(['Home', 'Report']);
  });

  test('pushed it has a back arrow; as the Reports tab it has none', async () => {
    await open();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // The pushed screen is taken down first, so that its back arrow cannot be found by the query
    // on the tab.
    screen.unmount();
    const ReportsTab = homeTabs[1];
    renderScreen('Home', ReportsTab);
    await act(async () => {});
    expect(screen.getByText('My Insights')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('ReportScreen, what goes out and what comes late', () => {
  test('reports are asked for with the e-mail as it stands', async () => {
    answers = [() => ({ json: { success: true } })];
    updateSession({ userEmail: ' Ann@Example.com ' });
    await open();
    // Comparing the full request list proves two things: there was exactly one request, and the
    // spaces and capitals of the address were left alone.
    expect(backend.requests.map((r) => [r.action, r.body])).toEqual([
      ['fetch_reports', { email: ' Ann@Example.com ' }],
    ]);
  });

  test('a launcher error that comes after the screen has closed shows nothing', async () => {
    const answer = deferred<boolean>();
    openExternal.mockReturnValue(answer.promise);
    answerReports([{ title: 'Mine', pdf_url: 'https://r.example/a.pdf' }]);
    await open();
    fireEvent.press(cards()[0]);
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Back'));
    // The rejection takes the error path, where the earlier late answer of false took the
    // completion path; both must stay silent once the screen is closed.
    await act(async () => answer.reject(new Error('Activity crashed')));
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.queryByText(/Error launching link/)).toBeNull();
  });
});
