/*
 * Checks that the chart colours follow the theme class on the root element, including after it
 * changes, with no call to getComputedStyle. Tests share that root element, so its classes are
 * cleared after each one.
 */
import { AppTheme } from '../../theme/app-theme';
import { themeChartColors } from './chart-style';

describe('themeChartColors', () => {
  afterEach(() => {
    document.documentElement.className = '';
  });

  it("takes the current theme's colours without reading computed style", () => {
    const spy = vi.spyOn(window, 'getComputedStyle');
    const root = document.documentElement;
    root.classList.add('theme-light');
    expect(themeChartColors(root)).toEqual({
      grid: AppTheme.lightTheme.chartGrid,
      label: AppTheme.lightTheme.chartLabel,
    });
    root.classList.replace('theme-light', 'theme-dark');
    expect(themeChartColors(root)).toEqual({
      grid: AppTheme.darkTheme.chartGrid,
      label: AppTheme.darkTheme.chartLabel,
    });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
