// The loaded editor: every section in its order inside one save form, and the save button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useServices, useTexts } from '../../base/services_context';
import { ColumnSpace, DesktopView } from '../../base/widgets';
import type { Device } from '../../net/models';
import { Waiting } from '../../shell/host_notice';
import { useController } from '../../toolkit/controller';
import { FormProvider, useNewForm, type Form } from '../../toolkit/form';
import type { SetupController } from './controller';
import { DraftWatch } from './draft/draft_watch';
import { useSetupController } from './fields/lib_widget';
import { ClashDialog } from './review/clash_dialog';
import { ReviewChangesButton } from './review/review_dialog';
import { SaveBar, keepFocusClearOfBar } from './save/save_bar';
import { hostSaveDeps, SaveController } from './save/save_controller';
import { BacnetForm } from './sections/bacnet_form';
import { EthernetForm } from './sections/ethernet_form';
import { ModbusForm } from './sections/modbus_form';
import { MQTTSecondaryForm } from './sections/mqtt_secondary_form';
import { NTPForm } from './sections/ntp_form';
import { PreferredConnectionForm } from './sections/preferred_connection_form';
import { ProjectForm } from './sections/project_form';
import { ProxyForm } from './sections/proxy_form';
import { SectionIndex } from './sections/section_index';
import { SystemForm } from './sections/system_form';
import { WifiForm } from './sections/wifi_form';
import { SiteFillNotice, SiteTemplateButton } from './site_fill/site_fill_notice';

/** The title keys of the sections, in the order they stand; Ethernet's two only with an Ethernet port. */
export function sectionTitleKeys(device: Device): string[] {
  const ethernet = device.dethmac !== null;
  return [
    '/common/information',
    ...(ethernet ? ['/lib/pages/setup/preferred_connection_form/title'] : []),
    '/common/wifi',
    ...(ethernet ? ['/common/ethernet'] : []),
    '/lib/pages/setup/mqtt_secondary_form/title',
    '/lib/pages/setup/modbus_form/modbus',
    '/lib/pages/setup/bacnet_form/title',
    '/lib/pages/setup/ntp_form/title',
    '/lib/pages/setup/proxy_form/title',
    '/lib/pages/setup/system_form/title',
  ];
}

export function SetupFormBuild() {
  const { textOf } = useTexts();
  const form = useNewForm();
  const services = useServices();
  const controller = useSetupController();
  const device = controller.device;
  const saver = useController(() => new SaveController(controller, hostSaveDeps(services)));
  return (
    <FormProvider value={form}>
      <DraftWatch />
      <DesktopView insets={20}>
        <Box
          component="form"
          noValidate
          aria-label={textOf('/common/configure')}
          onSubmit={(event) => event.preventDefault()}
          onFocus={keepFocusClearOfBar}
        >
          <ColumnSpace spacing={40}>
            {/* A gap only beside what shows: no site notice, and no index on a desktop, leave no band. */}
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
                gap: '40px',
                width: '100%',
              }}
            >
              <Typography variant="h5" component="h2">
                {textOf('/common/configure')}
              </Typography>
              <SiteFillNotice controller={controller} />
              <SectionIndex titleKeys={sectionTitleKeys(device)} />
            </Box>
            <ProjectForm controller={controller} />
            {device.dethmac !== null && <PreferredConnectionForm />}
            <WifiForm />
            {device.dethmac !== null && <EthernetForm />}
            <MQTTSecondaryForm />
            <ModbusForm />
            <BacnetForm />
            <NTPForm />
            <ProxyForm />
            <SystemForm />
            <SiteTemplateButton controller={controller} />
            <Divider sx={{ width: '100%', borderColor: '#000' }} />
            <SaveBar>
              <SaveForm form={form} controller={controller} saver={saver} />
            </SaveBar>
          </ColumnSpace>
        </Box>
      </DesktopView>
    </FormProvider>
  );
}

export interface SaveFormProps {
  form: Form;
  controller: SetupController;
  saver: SaveController;
}

/** The review and configure buttons, the wait while a save runs, and the question about clashes. */
export const SaveForm = observer(function SaveForm({ form, controller, saver }: SaveFormProps) {
  const { textOf } = useTexts();
  const { saving, asked, refocus } = saver;
  const save = () => void saver.save(form);
  // The buttons were replaced while the save ran: a cancelled save gives the focus back to its button.
  const configureButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!refocus || saving) return;
    configureButton.current?.focus();
    saver.focusGiven();
  }, [refocus, saving, saver]);
  // While the clashes are asked about nothing is being sent: the buttons stay, and take the focus back.
  if (saving && asked === null) return <Waiting label={textOf('/common/wait/saving_configuration')} />;
  return (
    <Box
      sx={{
        display: 'flex',
        // On a phone the two buttons share one row whatever the language; a long label wraps inside its button.
        flexWrap: { xs: 'nowrap', sm: 'wrap' },
        justifyContent: 'center',
        gap: { xs: 1, sm: 2 },
        width: '100%',
        '& > .MuiButton-root': {
          flex: { xs: '1 1 0', sm: '0 0 auto' },
          minWidth: 0,
          lineHeight: { xs: 1.25, sm: undefined },
        },
      }}
    >
      <ReviewChangesButton
        form={form}
        controller={controller}
        onConfigure={save}
        clashesOf={saver.clashPreview(form)}
      />
      <Button ref={configureButton} variant="contained" size="large" onClick={save}>
        {textOf('/lib/pages/setup/form/configure_device')}
      </Button>
      {asked && <ClashDialog clashes={asked.clashes} onAnswer={(saveAnyway) => saver.answer(saveAnyway)} />}
    </Box>
  );
});
