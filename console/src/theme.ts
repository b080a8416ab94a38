import { defaultTheme, type RaThemeOptions } from 'react-admin';

/**
 * The fonts the office's computers already have: nothing is loaded from
 * outside the community server.
 */
export const SYSTEM_FONTS = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  '"Noto Sans"',
  '"Liberation Sans"',
  'Arial',
  'sans-serif',
].join(', ');

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: '#022689' },
    secondary: { main: '#1f4fd1' },
  },
  typography: { ...defaultTheme.typography, fontFamily: SYSTEM_FONTS },
  sidebar: { width: 220, closedWidth: 55 },
  components: {
    ...defaultTheme.components,
    // On a tablet the page keeps its width: wide tables scroll inside the
    // content, and toolbars wrap onto a second line.
    RaLayout: {
      styleOverrides: {
        root: { minWidth: 0, '& .RaLayout-content': { minWidth: 0 } },
      },
    },
    RaList: {
      styleOverrides: {
        root: {
          '& .RaList-main': { minWidth: 0 },
          '& .RaList-content': { overflowX: 'auto' },
        },
      },
    },
    RaTopToolbar: {
      styleOverrides: { root: { flexWrap: 'wrap' } },
    },
  },
};
