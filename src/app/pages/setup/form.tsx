// The loaded editor: every section in its order inside one save form, and the save button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { Services } from '../../base/services';
import { useServices } from '../../base/services_context';
import { textOf, textWithParameters } from '../../base/translation';
import { ColumnSpace, DesktopView } from '../../base/widgets';
import { ksnackbar } from '../../base/message_bar';
import { getOpenSite, recordSave } from '../../db/sites';
import { findClashes, type Clash } from '../../sites/conflicts';
import { savedSettingsOf } from '../../sites/saved_settings';
import type { SettingValues } from '../../sites/setting_values';
import { siteDeviceOf } from '../../sites/site';
import { ClashDialog } from './review/clash_dialog';
import { deviceLink } from '../../net/net';
import type { Device } from '../../net/models';
import { AppController } from '../../shell/app_controller';
import { FormProvider, useNewForm, type Form } from '../../toolkit/form';
import { BacnetForm } from './sections/bacnet_form';
import { DraftWatch } from './draft/draft_watch';
import { recordOpenSiteSaveForTeam } from './save/team_save';
import { EthernetForm } from './sections/ethernet_form';
import { useSetupController } from './fields/lib_widget';
import { ModbusForm } from './sections/modbus_form';
import type { SetupController } from './controller';
import { MQTTSecondaryForm } from './sections/mqtt_secondary_form';
import { NTPForm } from './sections/ntp_form';
import { PreferredConnectionForm } from './sections/preferred_connection_form';
import { ProjectForm } from './sections/project_form';
import { ProxyForm } from './sections/proxy_form';
import { ReviewChangesButton } from './review/review_dialog';
import { previewOf } from './review/review_documents';
import { checkSave } from './save/check_save';
import type { ReadBack } from './save/read_back';
import { leaveConfiguredDevice, SAVE_HOST_GONE_KEY, saveConfiguration } from './save/save';
import { SystemForm } from './sections/system_form';
import { Waiting } from '../../shell/host_notice';
import { hostStatus } from '../../shell/host_watch';
import { WifiForm } from './sections/wifi_form';
import { showRefusedFields } from './review/refused_fields';
import { SaveBar, keepFocusClearOfBar } from './save/save_bar';
import { SectionIndex } from './sections/section_index';
import { SiteFillNotice, SiteTemplateButton } from './site_fill/site_fill_notice';

/** The save's failures also go to the console, where a support session looks first. */
function loggedReport(report: (error: unknown) => void): (error: unknown) => void {
  return (error) => {
    console.error(error);
    report(error);
  };
}

function snackbar(key: string, detail?: string): void {
  if (key === SAVE_HOST_GONE_KEY) {
    const detail = textWithParameters('/lib/pages/setup/form/error/host_gone/next', {
      command: hostStatus.startCommand,
    });
    ksnackbar(textOf(key), { detail });
  } else if (detail !== undefined) ksnackbar(textOf(key), { detail });
  else ksnackbar(textOf(key));
}

/** Switches the access point off and goes back to the not-connected screen. */
export function disableAPAndLeave(services: Services, readBack: ReadBack): Promise<void> {
  const { controllers, report } = services;
  return leaveConfiguredDevice(
    {
      disableAP: deviceLink(services).disableAP,
      snackbar,
      resetDevice: () => controllers.find(AppController).resetDevice(),
      report: loggedReport(report),
    },
    readBack,
  );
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
  const services = useServices();
  const controller = useSetupController();
  const device = controller.device;
  // Started without waiting: the button comes back while the access point is being switched off.
  const onSaved = (readBack: ReadBack) => {
    void controller.draft.saved();
    void disableAPAndLeave(services, readBack);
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
              <SaveForm form={form} device={device} controller={controller} onSaved={onSaved} />
            </SaveBar>
          </ColumnSpace>
        </Box>
      </DesktopView>
    </FormProvider>
  );
}

/** The non-secret settings a save of the editor's state sends, as the open site keeps them. */
function keptSettings(controller: SetupController): SettingValues {
  const { device } = controller;
  return savedSettingsOf(controller, {
    model: device.dmodel,
    firmware: device.dfwv,
    hasEthernet: device.dethmac !== null,
  });
}

async function clashesInOpenSite(device: Device, settings: SettingValues): Promise<readonly Clash[]> {
  const site = await getOpenSite();
  return site === null ? [] : findClashes(site, siteDeviceOf(device, '', new Date()), settings);
}

export interface SaveFormProps {
  form: Form;
  device: Device;
  controller: SetupController;
  onSaved: (readBack: ReadBack) => void;
}

export const SaveForm = observer(function SaveForm({ form, device, controller, onSaved }: SaveFormProps) {
  const services = useServices();
  const { platform } = services;
  const report = loggedReport(services.report);
  const [saving, setSaving] = useState(false);
  const [asked, setAsked] = useState<{ clashes: readonly Clash[]; answer(saveAnyway: boolean): void } | null>(
    null,
  );
  const confirmClashes = (clashes: readonly Clash[]) =>
    new Promise<boolean>((resolve) => {
      setAsked({
        clashes,
        answer: (saveAnyway) => {
          setAsked(null);
          resolve(saveAnyway);
        },
      });
    });
  const save = async () => {
    setSaving(true);
    const result = await saveConfiguration(device, {
      validateAndSave: () => form.validateAndSave(),
      toDconfig: () => controller.toDconfig(),
      saveDconfig: deviceLink(services).saveDconfig,
      readBack: (dconfig) =>
        checkSave(device, dconfig, {
          readDocument: deviceLink(services).getDeviceDocument,
          keepMarker: services.config.keepMarker,
          report,
        }),
      labels: () => ({ project: controller.projectName, name: controller.deviceName }),
      openSiteName: async () => (await getOpenSite())?.name ?? null,
      settingsToKeep: () => keptSettings(controller),
      clashes: (settings) => clashesInOpenSite(device, settings),
      confirmClashes,
      recordSave: async (project, name, saved, settings, readBack) => {
        const savedAt = new Date();
        const inSite = await recordSave(project, name, saved, settings, savedAt, readBack);
        // The team's copy of the save goes after the local write; its failure is reported, not the save's.
        if (inSite && settings !== null) {
          void recordOpenSiteSaveForTeam(platform, device, name, settings, savedAt, readBack).catch(report);
        }
      },
      onRefused: () => showRefusedFields(form.refused()),
      onSaved,
      report,
      snackbar,
    });
    setSaving(false);
    if (result === 'cancelled') setRefocus(true);
  };
  // The buttons were replaced while the save ran: a cancelled save gives the focus back to its button.
  const configureButton = useRef<HTMLButtonElement>(null);
  const [refocus, setRefocus] = useState(false);
  useEffect(() => {
    if (!refocus || saving) return;
    configureButton.current?.focus();
    setRefocus(false);
  }, [refocus, saving]);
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
        onConfigure={() => void save()}
        clashesOf={{
          settings: () => previewOf(form, controller, () => keptSettings(controller)),
          find: (settings) => clashesInOpenSite(device, settings),
        }}
      />
      <Button ref={configureButton} variant="contained" size="large" onClick={() => void save()}>
        {textOf('/lib/pages/setup/form/configure_device')}
      </Button>
      {asked && <ClashDialog clashes={asked.clashes} onAnswer={asked.answer} />}
    </Box>
  );
});
