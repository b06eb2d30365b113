// The logger screen: the device's live log on screen and in a file of the documents folder.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useServices, useTexts } from '../../base/services_context';
import { useController } from '../../toolkit/controller';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { ErrorBox } from '../../base/widgets';
import { logSizeText } from './log_format';
import { hostLoggerDeps, LoggerController, type LoggerDeps } from './controller';

/** The log area keeps at most this many lines; the file keeps everything. */
export const MAX_SHOWN_LINES = 10_000;

/**
 * Cuts from the front, so the newest lines stay in view. A text within the limit comes back
 * unchanged.
 */
export function shownText(text: string): string {
  // A closing line break yields one more, empty entry, and it counts towards the limit: a long
  // text that ends in a break shows 9,999 written lines and the empty one.
  const lines = text.split('\n');
  return lines.length <= MAX_SHOWN_LINES ? text : lines.slice(-MAX_SHOWN_LINES).join('\n');
}

/**
 * Draws the controller's state and passes the button's presses back to it. The observer wrapper
 * redraws the screen when an observable read during rendering changes, so those reads must stay
 * inside this function. Without `deps` the controller gets the host's, built from the services;
 * the logger's test hands in its own.
 */
export const Logger = observer(function Logger({ deps }: { deps?: LoggerDeps }) {
  const texts = useTexts();
  const { textOf } = texts;
  const services = useServices();
  // Given as a function so that useController decides when to build. A plain `new` here would
  // create another controller on every render.
  const controller = useController(() => new LoggerController(deps ?? hostLoggerDeps(services)));
  // The host holds the file open while logging; a page going away lets it go.
  useEffect(() => {
    // Kept in a constant because removeEventListener needs the very function that was added; a
    // second arrow function would leave the first one listening.
    const hidden = () => controller.pageHidden();
    window.addEventListener('pagehide', hidden);
    // Runs when the screen unmounts or the controller changes, so no listener keeps calling a
    // controller that is no longer shown.
    return () => window.removeEventListener('pagehide', hidden);
  }, [controller]);
  // The file doubles as the sign of a run: there is one exactly while the screen counts as
  // running. The button's label, colour and action and the size line all follow from this one
  // value, so they cannot disagree.
  const file = controller.logFile;
  const running = file !== null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={textOf('/common/logs')} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 1024,
            boxSizing: 'border-box',
            p: '20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {controller.otherDevice !== null && (
            <ErrorBox
              message={texts.textWithParameters('/lib/pages/diagnose/logger/other_device', {
                ...controller.otherDevice,
              })}
            />
          )}
          <Box
            component="textarea"
            readOnly
            aria-label={textOf('/lib/pages/diagnose/logger/log_area')}
            value={shownText(controller.logText)}
            sx={{
              flex: 1,
              minHeight: 120,
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              p: '12px',
              border: '1px solid',
              borderColor: 'grey.400',
              borderRadius: '4px',
              backgroundColor: '#fff',
              fontFamily: 'monospace',
              fontSize: 13,
              lineHeight: 1.5,
              whiteSpace: 'pre',
              overflow: 'auto',
              '&:focus-visible': { outline: '2px solid', outlineColor: 'secondary.main' },
            }}
          />
          <Typography variant="body2">{logSizeText(texts, file === null ? null : file.size)}</Typography>
          {/* One button whose action changes, so the keyboard focus stays on it. */}
          <Button
            variant="contained"
            fullWidth
            onClick={() => (running ? controller.stop() : controller.start())}
            sx={
              running
                ? { backgroundColor: 'error.main', '&:hover': { backgroundColor: 'error.dark' } }
                : undefined
            }
          >
            {running ? textOf('/common/stop') : textOf('/common/start')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
});
