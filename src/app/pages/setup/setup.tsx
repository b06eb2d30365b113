// The configure tab: the configuration editor of the connected device.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useServices } from '../../base/services_context';
import { textOf } from '../../base/translation';
import { Waiting } from '../../shell/host_notice';
import { AppController } from '../../shell/app_controller';
import { useController } from '../../toolkit/controller';
import { usePageEvent } from '../../shell/page_event';
import { SetupFormBuild } from './form';
import { SetupController } from './controller';

export const Page = observer(function Page() {
  usePageEvent('setup');
  return <SetupForm />;
});

/** Makes a fresh editor state for this visit; every visit loads the device's document again. */
export const SetupForm = observer(function SetupForm() {
  const { controllers } = useServices();
  const controller = useController(() => new SetupController(controllers.find(AppController)));
  if (!controller.loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <Waiting label={textOf('/common/wait/loading_configuration')} />
      </Box>
    );
  }
  return <SetupFormBuild />;
});
