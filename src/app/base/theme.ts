// The app's one theme, the same whatever the system's light or dark setting.
import { createTheme, type Theme } from '@mui/material/styles';

export const BRAND = '#031D30';
export const NAV_SELECTED = '#86D971';
export const NAV_UNSELECTED = '#FFFFFF';
export const PAGE_BACKGROUND = '#F5F8FA';
export const SNACKBAR_BACKGROUND = '#303030';
/**
 * CSS variable: the height from the window's bottom edge that the short-message bar covers while it
 * shows (unset otherwise). Screens whose text can lie there leave that much room under it.
 */
export const SNACKBAR_CLEARANCE = '--snackbar-clearance';
/** The height of a bar of buttons that stays at the bottom of a phone's view; messages stand above it. */
export const STICKY_BAR_HEIGHT = '--sticky-bar-height';
/** Focus rings: the brand blue on light surfaces, white on the dark bars; both well above 3:1. */
export const FOCUS_ON_LIGHT = BRAND;
export const FOCUS_ON_DARK = '#FFFFFF';

/** The app's type face, with the fallbacks the theme gives it. */
export const FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

const FOCUS_RING = { outline: `3px solid ${FOCUS_ON_LIGHT}`, outlineOffset: 2 };
/** The class of the short-message bar's surface. */
export const MESSAGE_BAR_CLASS = 'app-message-bar';
/** The class of the home screens' own app bar. */
export const APP_BAR_CLASS = 'app-bar';
const DARK_SURFACES = [
  '.MuiAppBar-root',
  `.${APP_BAR_CLASS}`,
  '.MuiBottomNavigation-root',
  `.${MESSAGE_BAR_CLASS}`,
];

const LABEL_SIZE = 20;
const HINT_SIZE = 15;
// Floating labels are drawn at three quarters of their size; the outline's notch must match.
const FLOATING_SCALE = 0.75;

function buildTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      // The default blue one shade darker (4.3:1 on the page before), so outlined and text
      // buttons read at 4.5:1 or better.
      primary: { main: '#1565C0' },
      secondary: { main: BRAND },
      background: { default: PAGE_BACKGROUND },
    },
    typography: { fontFamily: FONT_FAMILY },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The controls draw no outline of their own (only a faint ripple): every keyboard
          // focus gets a ring that stands out from what is around it.
          '.MuiButtonBase-root.Mui-focusVisible, a:focus-visible, input[type="checkbox"]:focus-visible':
            FOCUS_RING,
          // Full-width list rows would have their ring cut off at the menu's edge.
          '.MuiListItemButton-root.Mui-focusVisible': { outlineOffset: -3 },
          [DARK_SURFACES.map((surface) => `${surface} .MuiButtonBase-root.Mui-focusVisible`).join(', ')]: {
            outlineColor: FOCUS_ON_DARK,
          },
        },
      },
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
            // Three tabs share a phone's width; longer labels ("Détails de l'appareil") must fit.
            minWidth: 0,
            paddingLeft: 4,
            paddingRight: 4,
          },
          label: {
            whiteSpace: 'nowrap',
            '&.Mui-selected': { fontSize: '0.8125rem' },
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
      MuiFormHelperText: {
        styleOverrides: {
          // The default greys a disabled field's hint to 2.6:1; the hint (often the firmware it
          // needs) must still be read, so it keeps the secondary text's 5.6:1.
          root: { '&.Mui-disabled': { color: 'rgba(0, 0, 0, 0.6)' } },
        },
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
