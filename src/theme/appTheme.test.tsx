import { AppTheme } from './appTheme';

describe('AppTheme text styles', () => {
  test.each([
    ['light', AppTheme.theme],
    ['dark', AppTheme.darkTheme],
  ])('the four replaced styles carry only their own values (%s)', (_name, theme) => {
    expect(theme.fonts.bodyLarge).toEqual({
      fontFamily: expect.any(String),
      fontSize: 16,
      fontWeight: '600',
    });
    expect(theme.fonts.bodyMedium).toEqual({ fontFamily: expect.any(String), fontSize: 13 });
    expect(theme.fonts.displayLarge).toEqual({
      fontFamily: expect.any(String),
      fontSize: 24,
      fontWeight: '700',
    });
    expect(theme.fonts.titleLarge).toEqual({
      fontFamily: expect.any(String),
      fontSize: 18,
      fontWeight: '600',
    });
    // the other styles keep the toolkit's metrics, in Poppins
    expect(theme.fonts.labelLarge).toMatchObject({
      lineHeight: 20,
      fontFamily: 'Poppins_500Medium',
    });
  });
});
