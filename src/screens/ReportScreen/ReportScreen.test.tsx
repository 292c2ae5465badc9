import { act, fireEvent, screen } from '@testing-library/react-native';

import { links } from '@/platform/links';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { renderScreen, stackRoutes } from '@/test/render';
import { AppException } from '@/utils/errors';

import { ReportScreen } from '.';

jest.mock('@/platform/links', () => ({ links: { openExternal: jest.fn() } }));
const openExternal = links.openExternal as jest.Mock;

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  AuthService.userEmail = 'ann@example.com';
  fetchSpy = jest.spyOn(DatabaseService, 'fetchReports').mockResolvedValue([]);
  openExternal.mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
  AuthService.userEmail = '';
});

const open = async () => {
  renderScreen('Report', ReportScreen, { below: ['Home'] });
  await act(async () => {});
};

describe('ReportScreen', () => {
  test('empty: the booking sheet, GET STARTED closes it and then opens the form', async () => {
    await open();
    expect(screen.getByText('Discover Your Potential')).toBeTruthy();
    fireEvent.press(screen.getByText('Book Your Test'));
    await act(async () => {});
    expect(screen.getByText('Unlock New Insights')).toBeTruthy();
    fireEvent.press(screen.getByText('GET STARTED'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'Report', 'DmitForm']);
  });
});
