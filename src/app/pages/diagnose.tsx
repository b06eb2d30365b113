// The diagnostics tab; the logger and the network test arrive in a later build.
import Typography from '@mui/material/Typography';
import { DesktopView } from '../base/widgets';
import type { Device } from '../net/models';

export function Page(_props: { device: Device }) {
  return (
    <DesktopView insets={20}>
      <Typography variant="body1">This tab arrives in a later build.</Typography>
    </DesktopView>
  );
}
