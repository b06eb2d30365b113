// The licence agreement, shown at start until accepted; it has no way out but Accept.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { useServices, useTexts } from '../../base/services_context';
import { HostBanner } from '../../shell/host_notice';
import { useBlockBack, useNavigator } from '../../toolkit/navigator';
import { FOCUS_ON_LIGHT } from '../../base/theme';
import { useController } from '../../toolkit/controller';
import { EulaController, hostEulaDeps } from './controller';
import { EULA_PARAGRAPHS, EULA_TITLE } from './eula_text';

/**
 * The agreement's text. It scrolls in its own box, so that Accept stays in view under it on a
 * phone; focusable, so that the keyboard scrolls it too.
 */
export function _EulaCopy() {
  // Ties the scrolling region to its heading: the region takes its accessible name from the title,
  // and `aria-labelledby` needs an id that is unique in the page.
  const titleId = useId();
  // `minHeight: 0` lets this flex item shrink below the height of its text. Without it the box
  // would grow to the full agreement and push Accept out of view instead of scrolling. The last
  // paragraph gets no bottom margin, so the padding alone ends the box.
  return (
    <Box
      tabIndex={0}
      role="region"
      aria-labelledby={titleId}
      data-testid="eula-text"
      sx={{
        width: '100%',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        border: '1px solid #CCCCCC',
        borderRadius: '5px',
        padding: '20px',
        '&:focus-visible': { outline: `3px solid ${FOCUS_ON_LIGHT}`, outlineOffset: 2 },
      }}
    >
      <Typography id={titleId} variant="h6" component="h1" gutterBottom>
        {EULA_TITLE}
      </Typography>
      {EULA_PARAGRAPHS.map((paragraph, index) => (
        <Typography
          key={index}
          variant="body1"
          sx={{ whiteSpace: 'pre-line', mb: index < EULA_PARAGRAPHS.length - 1 ? 2 : 0 }}
        >
          {paragraph}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * `onAccepted` runs after a stored acceptance and not on a mere click; a failed write leaves it
 * uncalled.
 */
export interface AcceptProps {
  controller: EulaController;
  onAccepted(): void;
}

/** Saves the acceptance, and closes the screen only once the store has it. */
export const _Accept = observer(function _Accept({ controller, onAccepted }: AcceptProps) {
  const { textOf } = useTexts();
  // A failed store comes back as false, not as an exception, so nothing needs catching here and
  // the screen just stays. After a success `saving` stays true, which keeps the button disabled
  // while the screen closes and rules out a second acceptance.
  const accept = async () => {
    if (await controller.accept()) onAccepted();
  };
  return (
    <Button
      variant="contained"
      disabled={controller.saving}
      onClick={() => void accept()}
      sx={{ alignSelf: 'flex-start', flexShrink: 0 }}
    >
      {textOf('/lib/pages/eula/button/accept')}
    </Button>
  );
});

export function Eula() {
  // Refuses the back action, yet does not stop the `navigator.pop()` below, which is how an
  // accepted agreement closes.
  useBlockBack();
  const navigator = useNavigator();
  const services = useServices();
  const controller = useController(() => new EulaController(hostEulaDeps(services)));
  // The outer column gives the banner its own height and the rest to the inner one. Each nested
  // flex level needs `minHeight: 0`; if one lacked it, the text box inside could not shrink and
  // the whole screen would overflow.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <HostBanner />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 1024,
          mx: 'auto',
          boxSizing: 'border-box',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
        }}
      >
        <_EulaCopy />
        <_Accept controller={controller} onAccepted={() => navigator.pop()} />
      </Box>
    </Box>
  );
}
