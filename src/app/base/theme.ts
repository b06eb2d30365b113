// The app's one theme, the same whatever the system's light or dark setting.
import { createTheme, type Theme } from '@mui/material/styles';

export const BRAND = '#031D30';
export const NAV_SELECTED = '#86D971';
export const NAV_UNSELECTED = '#FFFFFF';
export const PAGE_BACKGROUND = '#F5F8FA';
export const SNACKBAR_BACKGROUND = '#303030';

const LABEL_SIZE = 20;
const HINT_SIZE = 15;
// Floating labels are drawn at three quarters of their size; the outline's notch must match.
const FLOATING_SCALE = 0.75;

function buildTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      secondary: { main: BRAND },
      background: { default: PAGE_BACKGROUND },
    },
    typography: { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif' },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 4 },
        styleOverrides: { root: { backgroundColor: BRAND, color: '#fff' } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: BRAND } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: NAV_UNSELECTED,
            '&.Mui-selected': { color: NAV_SELECTED },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          // Labels are shown as written ("Configure", "Link to dashboard"), not in capitals.
          root: { textTransform: 'none' },
          contained: { backgroundColor: BRAND, color: '#fff', '&:hover': { backgroundColor: '#0b3350' } },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', slotProps: { inputLabel: { shrink: true } } },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { fontSize: LABEL_SIZE, '&.Mui-focused': { color: BRAND } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#fff',
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BRAND },
            '& .MuiOutlinedInput-notchedOutline legend': { fontSize: LABEL_SIZE * FLOATING_SCALE },
          },
          input: { '&::placeholder': { fontSize: HINT_SIZE, fontStyle: 'italic', opacity: 0.5 } },
        },
      },
    },
  });
}

export class CustomTheme {
  static readonly ktheme: Theme = buildTheme();
}
