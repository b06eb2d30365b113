// The benchmark's reference page: only what the tool's first screen shows (an app bar with its menu
// button, a text and one button) and what it must hold while the host cannot send code (the menu
// with the tool's entries and the short-message bar, hand-made from the library's parts as the
// tool's are), with the same React, MUI and the same four font files; nothing of the tool.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Menu } from './menu';
import { MessageBar } from './message_bar';

const theme = createTheme({ palette: { secondary: { main: '#031D30' } } });

function Page() {
  const [menuOpen, setMenuOpen] = useState(false);
  const [messages, setMessages] = useState(0);
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Menu" onClick={() => setMenuOpen(true)}>
            <SvgIcon>
              <path d="M3 5h18v2.2H3V5zm0 5.9h18v2.2H3v-2.2zm0 5.9h18V19H3v-2.2z" />
            </SvgIcon>
          </IconButton>
        </Toolbar>
      </AppBar>
      <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, padding: 24 }}>
        <Typography align="center">
          Open your network settings and join the device&apos;s access point, then press Configure.
        </Typography>
        <Button variant="contained" onClick={() => setMessages((count) => count + 1)}>
          Configure
        </Button>
      </main>
      <Menu open={menuOpen} onClose={() => setMenuOpen(false)} />
      <MessageBar id={messages} message="Device not found." />
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Page />
    </ThemeProvider>
  </StrictMode>,
);
