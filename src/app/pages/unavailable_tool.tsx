// Stands in for a tool screen that this build does not have yet.
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { textOf } from '../base/translation';
import { DesktopView } from '../base/widgets';
import { ScreenAppBar } from './screen_app_bar';

export const UnavailableTool = observer(function UnavailableTool({ titleKey }: { titleKey: string }) {
  return (
    <>
      <ScreenAppBar title={textOf(titleKey)} />
      <DesktopView insets={20}>
        <Typography variant="body1">This tool is not available in this build yet.</Typography>
      </DesktopView>
    </>
  );
});
