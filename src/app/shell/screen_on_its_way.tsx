// What shows while a screen's code is fetched from the host: a spinner that gives way to the
// host notice when the host has stopped answering, so the wait is never silent.
import Box from '@mui/material/Box';
import { textOf } from '../base/translation';
import { Waiting } from './host_notice';

export function ScreenOnItsWay() {
  return (
    <Box
      aria-busy="true"
      sx={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', pt: 12, px: 2 }}
    >
      <Waiting label={textOf('/common/wait/waiting_for_host')} />
    </Box>
  );
}
