// The loaded editor: every section in its order inside one save form, and the save button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { reportCrash } from '../../base/bugsnag';
import { textOf, textWithParameters } from '../../base/translation';
import { ColumnSpace, DesktopView, ksnackbar } from '../../base/widgets';
import { saveDevice } from '../../db/devices';
import { getOpenSite, recordInOpenSite } from '../../db/sites';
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
import { leaveConfiguredDevice, SAVE_HOST_GONE_KEY, saveConfiguration } from './save';
import { SystemForm } from './system_form';
import { Waiting } from '../../shell/host_notice';
import { hostStatus } from '../../shell/host_watch';
import { WifiForm } from './wifi_form';
import { showRefusedFields } from './refused_fields';
import { SaveBar, keepFocusClearOfBar } from './save_bar';
import { SectionIndex } from './section_index';
import { SiteFillNotice, SiteTemplateButton } from './site_fill_notice';

function report(error: unknown): void {
  console.error(error);
  void reportCrash(error, error instanceof Error ? error.stack : undefined);
}

function snackbar(key: string): void {
  if (key === SAVE_HOST_GONE_KEY) {
    const detail = textWithParameters('/lib/pages/setup/form/error/host_gone/next', {
      command: hostStatus.startCommand,
    });
    ksnackbar(textOf(key), { detail });
  } else ksnackbar(textOf(key));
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
          onFocus={keepFocusClearOfBar}
        >
          <ColumnSpace spacing={40}>
            <Typography variant="h5" component="h2">
              {textOf('/common/configure')}
            </Typography>
            <SiteFillNotice controller={controller} />
            <SectionIndex titleKeys={sectionTitleKeys(device)} />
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
              <SaveForm form={form} device={device} controller={controller} onSaved={onSaved} />
            </SaveBar>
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
      openSiteName: async () => (await getOpenSite())?.name ?? null,
      recordInSite: async (saved, name) => {
        try {
          return await recordInOpenSite(saved, name);
        } catch (error) {
          report(error);
          return false;
        }
      },
      onRefused: () => showRefusedFields(form.refused()),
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
