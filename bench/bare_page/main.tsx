// The benchmark's reference page: the same React and MUI, with the MUI components the tool uses
// and the same font files, and a first screen with a Configure button; nothing of the tool.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Snackbar from '@mui/material/Snackbar';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import SvgIcon from '@mui/material/SvgIcon';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Made once at module level, so that every render of the page gets the same theme object. Only the
 * main shade is given: createTheme works out the light, dark and contrast text shades from it and
 * fills the rest of the palette with MUI's defaults.
 */
const theme = createTheme({ palette: { secondary: { main: '#031D30' } } });

/**
 * Holds all the page's state and asks the server for nothing beyond its static files. With the
 * starting values the first screen is the app bar, one line of text, the Configure button and the
 * bottom navigation. The button's text must stay exactly "Configure", since bench/browser.ts
 * compares textContent with that word and its wait never ends well without a match.
 */
function Page() {
  // While this is false the Drawer mounts none of its children, so the Settings entry adds nothing
  // to the first render.
  const [menu, setMenu] = useState(false);
  // The navigation actions carry no value of their own, so BottomNavigation hands back their
  // index: 0 for Details, 1 for More. The panel is mounted only at 1. Starting at 0 keeps its
  // table, fields and progress bars in the bundle but out of the first screen's render.
  const [tab, setTab] = useState(0);
  // Set by both Configure and the Settings entry. The latter leaves the menu state alone, so
  // closing the dialog shows the drawer still open.
  const [dialog, setDialog] = useState(false);
  // Must match the value of one of the MenuItems, 'en' or 'fr'. It lives here and not in the
  // panel, so the choice outlasts a change of tab, while the uncontrolled checkbox and text field
  // start afresh when the panel mounts again.
  const [language, setLanguage] = useState('en');
  // Each imported component appears somewhere in this tree, even the Snackbar that stays closed,
  // because a bundler may drop an import that nothing refers to and the script would then weigh
  // less.
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="Menu" color="inherit" onClick={() => setMenu(true)}>
            <SvgIcon>
              <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
            </SvgIcon>
          </IconButton>
          <Typography variant="h6">Bare page</Typography>
        </Toolbar>
      </AppBar>
      <Drawer open={menu} onClose={() => setMenu(false)}>
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={() => setDialog(true)}>
              <ListItemText primary="Settings" />
            </ListItemButton>
          </ListItem>
        </List>
        <Divider />
      </Drawer>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography>Open your network settings and join the device&apos;s access point.</Typography>
        <Button variant="contained" onClick={() => setDialog(true)}>
          Configure
        </Button>
        {tab === 1 && (
          <Paper sx={{ p: 2 }}>
            <Alert severity="info">Details</Alert>
            <TextField
              label="Name"
              slotProps={{ input: { endAdornment: <InputAdornment position="end">m</InputAdornment> } }}
            />
            <Select value={language} onChange={(event) => setLanguage(event.target.value)}>
              <MenuItem value="en">English</MenuItem>
              <MenuItem value="fr">Français</MenuItem>
            </Select>
            <FormControlLabel control={<Checkbox />} label="Enabled" />
            <Tooltip title="Copy">
              <Button>Copy</Button>
            </Tooltip>
            <LinearProgress />
            <CircularProgress aria-label="Waiting" />
            <TableContainer>
              <Table size="small">
                <TableHead>
                  <TableRow>
                    <TableCell>Project</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  <TableRow>
                    <TableCell>North</TableCell>
                  </TableRow>
                </TableBody>
              </Table>
            </TableContainer>
            <Fab aria-label="Options">+</Fab>
          </Paper>
        )}
      </Box>
      <BottomNavigation showLabels value={tab} onChange={(_event, value: number) => setTab(value)}>
        <BottomNavigationAction label="Details" />
        <BottomNavigationAction label="More" />
      </BottomNavigation>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <DialogTitle>Dialog</DialogTitle>
        <DialogContent>Text</DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(false)}>Close</Button>
        </DialogActions>
      </Dialog>
      <Snackbar open={false} message="Saved" />
    </Box>
  );
}

// The root element has to be in the document before this script runs, or createRoot throws.
// CssBaseline sits inside ThemeProvider because it takes its colours and fonts from the theme.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Page />
    </ThemeProvider>
  </StrictMode>,
);
