// Keeps an error while drawing from blanking the page: it is reported and the user is told what to do.
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportCrash } from './base/bugsnag';

interface Props {
  children: ReactNode;
  /** Reloads the page; injected so tests need not leave it. */
  reload?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * A class, because React offers the two error methods below only to class components. It catches
 * what its children throw while rendering or in lifecycle methods and effects, not errors in event
 * handlers or promises. Nothing sets failed back to false, so the message stays until the page is
 * reloaded.
 */
export class RenderFailureBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * React calls this while rendering, so it only returns the new state; the side effect of
   * reporting waits for componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The component stack may be missing, and the error's own stack then takes its place. The
    // report is not awaited.
    void reportCrash(error, info.componentStack ?? error.stack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <Box
        component="main"
        sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Alert severity="error" sx={{ maxWidth: 640, width: '100%' }}>
          <AlertTitle component="h1" sx={{ fontSize: 20 }}>
            Something went wrong on this screen
          </AlertTitle>
          The error was reported. Reload the page to go on; the device&apos;s settings and your history are
          not affected.
          <Box sx={{ mt: 2 }}>
            <Button variant="contained" color="secondary" onClick={reload}>
              Reload
            </Button>
          </Box>
        </Alert>
      </Box>
    );
  }
}
