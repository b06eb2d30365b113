// Keeps an error while drawing from blanking the page: it is reported and the user is told what to do.
import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Services } from '../base/services';
import { FullPageAlert } from './full_page_alert';

interface Props {
  children: ReactNode;
  /** Above every screen: it takes what it reports to and its texts from the root, not a provider. */
  services: Pick<Services, 'report' | 'texts'>;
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
    this.props.services.report(error, info.componentStack ?? error.stack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    const { textOf } = this.props.services.texts;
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
