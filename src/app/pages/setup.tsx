// The configure tab; the configuration editor arrives in a later build.
import Typography from '@mui/material/Typography';
import { DesktopView } from '../base/widgets';

export function Page() {
  return (
    <DesktopView insets={20}>
      <Typography variant="body1">This tab arrives in a later build.</Typography>
    </DesktopView>
  );
}
