// Keeps an error while drawing from blanking the page: it is reported and the user is told what to do.
import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportCrash } from '../base/bugsnag';
import { textOf } from '../base/translation';
import { FullPageAlert } from './full_page_alert';

interface Props {
  children: ReactNode;
  /** Reloads the page; injected so tests need not leave it. */
  reload?: () => void;
}

interface State {
  failed: boolean;
}

export class RenderFailureBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void reportCrash(error, info.componentStack ?? error.stack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    return (
      <FullPageAlert title={textOf('/lib/main/render_failure/title')}>
        {textOf('/lib/main/render_failure/text')}
        <div style={{ marginTop: 16 }}>
          <Button variant="contained" color="secondary" onClick={reload}>
            {textOf('/lib/main/render_failure/reload')}
          </Button>
        </div>
      </FullPageAlert>
    );
  }
}
