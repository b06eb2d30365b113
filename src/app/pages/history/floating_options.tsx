import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { QuillaraIcon, GLYPH_MENU } from '../../base/icons';
import { useTexts } from '../../base/services_context';

const CLEAR_COLOR = '#D32F2F';

export class FloatingOptionsState {
  expanded = false;

  constructor() {
    makeObservable(this, { expanded: observable, toggle: action, collapse: action });
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }

  collapse(): void {
    this.expanded = false;
  }
}

export interface FloatingOptionsProps {
  onLink(): void;
  onClear(): void;
}

/** The menu of actions on the selection; the parent remounts it (collapsed) at each change of the selection. */
export const FloatingOptions = observer(function FloatingOptions({ onLink, onClear }: FloatingOptionsProps) {
  const { textOf } = useTexts();
  const [state] = useState(() => new FloatingOptionsState());
  const fab = useRef<HTMLButtonElement>(null);
  const run = (act: () => void) => () => {
    act();
    state.collapse();
    // The pressed button is gone; the keyboard goes back to the one that opened it.
    fab.current?.focus();
  };
  return (
    <Box
      // Escape closes the open options, not the screen; the focus goes back to the Options button.
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !state.expanded) return;
        event.preventDefault();
        state.collapse();
        fab.current?.focus();
      }}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 1.5,
        zIndex: 1,
      }}
    >
      {/* The Options button comes first in tab order and stands last on screen, under its options. */}
      <Fab
        ref={fab}
        color="secondary"
        aria-label={textOf('/common/a11y/options')}
        aria-expanded={state.expanded}
        onClick={() => state.toggle()}
        sx={{ order: 3 }}
      >
        <QuillaraIcon codePoint={GLYPH_MENU} />
      </Fab>
      {state.expanded && (
        <>
          <Button variant="contained" onClick={run(onLink)} sx={{ order: 1 }}>
            {textOf('/lib/pages/history/floating_option/button/link_to_dashboard')}
          </Button>
          <Button
            variant="contained"
            onClick={run(onClear)}
            sx={{ order: 2, backgroundColor: CLEAR_COLOR, '&:hover': { backgroundColor: '#B71C1C' } }}
          >
            {textOf('/lib/pages/history/floating_option/button/clear_history')}
          </Button>
        </>
      )}
    </Box>
  );
});
