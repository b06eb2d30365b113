// The loaded editor: every section in its order inside one save form, and the save button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { reportCrash } from '../../base/bugsnag';
import { textOf } from '../../base/translation';
import { ColumnSpace, DesktopView, ksnackbar } from '../../base/widgets';
import { saveDevice } from '../../db/devices';
import { disableAP, saveDconfig } from '../../net/net';
import type { Device } from '../../net/models';
import { AppController } from '../../shell/app_controller';
import { FormProvider, useNewForm, type Form } from '../../toolkit/form';
import { registry } from '../../toolkit/registry';
import { BacnetForm } from './bacnet_form';
import { DraftWatch } from './draft_watch';
import { EthernetForm } from './ethernet_form';
import { useSetupController } from './lib_widget';
import { ModbusForm } from './modbus_form';
import type { SetupController } from './controller';
import { MQTTSecondaryForm } from './mqtt_secondary_form';
import { NTPForm } from './ntp_form';
import { PreferredConnectionForm } from './preferred_connection_form';
import { ProjectForm } from './project_form';
import { ProxyForm } from './proxy_form';
import { ReviewChangesButton } from './review_dialog';
import { leaveConfiguredDevice, saveConfiguration } from './save';
import { SystemForm } from './system_form';
import { Waiting } from '../../shell/host_notice';
import { WifiForm } from './wifi_form';

function report(error: unknown): void {
  console.error(error);
  void reportCrash(error, error instanceof Error ? error.stack : undefined);
}

function snackbar(key: string): void {
  ksnackbar(textOf(key));
}

/** Switches the access point off and goes back to the not-connected screen. */
export function disableAPAndLeave(): Promise<void> {
  return leaveConfiguredDevice({
    disableAP,
    snackbar,
    resetDevice: () => registry.find(AppController).resetDevice(),
    report,
  });
}

export function SetupFormBuild() {
  const form = useNewForm();
  const controller = useSetupController();
  const device = controller.device;
  // Started without waiting: the button comes back while the access point is being switched off.
  const onSaved = () => {
    void controller.draft.saved();
    void disableAPAndLeave();
  };
  return (
    <FormProvider value={form}>
      <DraftWatch />
      <DesktopView insets={20}>
        <Box
          component="form"
          noValidate
          aria-label={textOf('/common/configure')}
          onSubmit={(event) => event.preventDefault()}
        >
          <ColumnSpace spacing={40}>
            <Typography variant="h5" component="h2">
              {textOf('/common/configure')}
            </Typography>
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
            <Divider sx={{ width: '100%', borderColor: '#000' }} />
            <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
              <SaveForm form={form} device={device} controller={controller} onSaved={onSaved} />
            </Box>
            <Box sx={{ height: 80 }} />
          </ColumnSpace>
        </Box>
      </DesktopView>
    </FormProvider>
  );
}

export interface SaveFormProps {
  form: Form;
  device: Device;
  controller: SetupController;
  onSaved: () => void;
}

export const SaveForm = observer(function SaveForm({ form, device, controller, onSaved }: SaveFormProps) {
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    await saveConfiguration(device, {
      validateAndSave: () => form.validateAndSave(),
      toDconfig: () => controller.toDconfig(),
      saveDconfig,
      saveDevice,
      labels: () => ({ project: controller.projectName, name: controller.deviceName }),
      onSaved,
      report,
      snackbar,
    });
    setSaving(false);
  };
  if (saving) return <Waiting label={textOf('/common/wait/saving_configuration')} />;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2 }}>
      <ReviewChangesButton form={form} controller={controller} onConfigure={() => void save()} />
      <Button variant="contained" size="large" onClick={() => void save()}>
        {textOf('/lib/pages/setup/form/configure_device')}
      </Button>
    </Box>
  );
});
