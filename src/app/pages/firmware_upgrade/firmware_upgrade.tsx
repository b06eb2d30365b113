// Upgrades the device's firmware from a file on this computer, which serves it while the screen
// is open. Reached only by its address; no control of the app leads here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CheckCircleIcon, ErrorOutlineIcon } from '../../base/icons';
import { useServices, useTexts } from '../../base/services_context';
import { ColumnSpace, DesktopView, ErrorBox, WarningBox } from '../../base/widgets';
import { useController } from '../../toolkit/controller';
import { FirmwareUpgradeController, hostFirmwareUpgradeDeps, sizeLine, type PickedFile } from './controller';
import { usePageEvent } from '../../shell/page_event';
import { Waiting } from '../../shell/host_notice';
import { ScreenAppBar } from '../../shell/screen_app_bar';

const ERROR_COLOR = '#CC1A45';
const SUCCESS_COLOR = '#2E7D32';

/**
 * Reading is put off until `bytes` is called. The controller checks the name first, so a file
 * without the ".upg" ending is refused without being loaded into memory.
 */
function picked(file: File): PickedFile {
  return { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

export const FirmwareUpgrade = observer(function FirmwareUpgrade() {
  const { textOf } = useTexts();
  usePageEvent('firmware_upgrade');
  const services = useServices();
  const controller = useController(() => new FirmwareUpgradeController(hostFirmwareUpgradeDeps(services)));
  // The server lives as long as the screen, and not longer than the page.
  useEffect(() => {
    const hidden = () => controller.pageHidden();
    const shown = (event: PageTransitionEvent) => {
      if (event.persisted) controller.pageShown();
    };
    window.addEventListener('pagehide', hidden);
    window.addEventListener('pageshow', shown);
    return () => {
      window.removeEventListener('pagehide', hidden);
      window.removeEventListener('pageshow', shown);
    };
  }, [controller]);
  return (
    <>
      <ScreenAppBar title={textOf('/common/firmware-upgrade')} />
      <DesktopView insets={20}>
        <ColumnSpace spacing={20}>
          <WarningBox />
          <SelectFirmware controller={controller} />
          {controller.serverProblem !== null && <ErrorBox message={controller.serverProblem} />}
          {controller.file !== null && <FileDetails controller={controller} />}
          {controller.file !== null && <RunUpgrade controller={controller} />}
        </ColumnSpace>
      </DesktopView>
    </>
  );
});

/**
 * The parts take the controller and not its values, so each observer re-renders for the fields it
 * reads itself.
 */
interface PartProps {
  controller: FirmwareUpgradeController;
}

const SelectFirmware = observer(function SelectFirmware({ controller }: PartProps) {
  const { textOf } = useTexts();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    // Closing the picker without a choice drops the one made before.
    const cancelled = () => void controller.choose(null);
    element.addEventListener('cancel', cancelled);
    return () => element.removeEventListener('cancel', cancelled);
  }, [controller]);
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <input
        ref={input}
        type="file"
        hidden
        data-testid="firmware-file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // The same file may be chosen again later, so the field is emptied after each choice.
          event.target.value = '';
          void controller.choose(file === undefined ? null : picked(file));
        }}
      />
      <Button variant="contained" disabled={controller.handingOver} onClick={() => input.current?.click()}>
        {textOf('/lib/pages/firmware_upgrade/select')}
      </Button>
    </Box>
  );
});

/**
 * Breaking anywhere matters for the SHA-256, whose 64 hexadecimal digits offer no space to wrap at
 * and would overflow a narrow screen.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography variant="subtitle2" component="p">
        {label}
      </Typography>
      <Typography variant="body2" component="p" sx={{ overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The chosen file's name and size, and its SHA-256 to check against the maker's. */
export const FileDetails = observer(function FileDetails({ controller }: PartProps) {
  const texts = useTexts();
  const { textOf } = texts;
  const file = controller.file;
  if (file === null) return null;
  return (
    <ColumnSpace spacing={10}>
      <Detail label={textOf('/lib/pages/firmware_upgrade/file_name')} value={file.name} />
      <Detail label={textOf('/lib/pages/firmware_upgrade/file_size')} value={sizeLine(texts, file.size)} />
      <Detail label="SHA-256:" value={file.sha256} />
    </ColumnSpace>
  );
});

/** The upgrade button and the outcome. */
export const RunUpgrade = observer(function RunUpgrade({ controller }: PartProps) {
  const { textOf } = useTexts();
  if (controller.status === 'pending') {
    return (
      <Box
        role="status"
        sx={{ width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2 }}
      >
        {controller.progressText !== null && <Typography>{controller.progressText}</Typography>}
        <Waiting size={20} label={textOf('/lib/pages/firmware_upgrade/upgrading')} showLabel={false} />
      </Box>
    );
  }
  return (
    <ColumnSpace spacing={20}>
      <Button
        variant="contained"
        fullWidth
        disabled={controller.handingOver}
        onClick={() => void controller.runUpgrade()}
      >
        {textOf('/lib/pages/firmware_upgrade/upgrade')}
      </Button>
      {controller.status === 'error' && (
        <Outcome color={ERROR_COLOR} icon={<ErrorOutlineIcon />} text={controller.errorText ?? ''} alert />
      )}
      {controller.status === 'success' && (
        <Outcome
          color={SUCCESS_COLOR}
          icon={<CheckCircleIcon />}
          text={textOf(
            controller.sentAs === 'handed'
              ? '/lib/pages/firmware_upgrade/handed_to_network'
              : '/lib/pages/firmware_upgrade/success',
          )}
        />
      )}
      <Confirmation controller={controller} />
    </ColumnSpace>
  );
});

/** What the device reports of its firmware once the file was sent. */
const Confirmation = observer(function Confirmation({ controller }: PartProps) {
  const { textOf, textWithParameters } = useTexts();
  const confirmation = controller.confirmation;
  if (confirmation === null) return null;
  const texts = '/lib/pages/firmware_upgrade/confirm';
  switch (confirmation.state) {
    case 'waiting':
      return (
        <Box role="status" sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Typography>{textOf(`${texts}/waiting`)}</Typography>
          <Waiting size={20} label={textOf(`${texts}/waiting`)} showLabel={false} />
        </Box>
      );
    case 'confirmed':
      return (
        <Outcome
          color={SUCCESS_COLOR}
          icon={<CheckCircleIcon />}
          text={textWithParameters(`${texts}/confirmed`, { version: confirmation.version })}
        />
      );
    case 'unchanged':
      return (
        <Outcome
          color={ERROR_COLOR}
          icon={<ErrorOutlineIcon />}
          text={textWithParameters(`${texts}/unchanged`, { version: confirmation.version })}
          alert
        />
      );
    case 'notAsked':
      return <Typography role="status">{textOf(`${texts}/not_asked`)}</Typography>;
    case 'otherDevice':
      return (
        <Outcome
          color={ERROR_COLOR}
          icon={<ErrorOutlineIcon />}
          text={textWithParameters(`${texts}/other_device`, { udid: confirmation.udid })}
        />
      );
  }
});

/**
 * The outcome keeps line breaks through `pre-line`, because the controller joins a heading and its
 * reason with "\n"; a time-out, for example, shows as two lines.
 */
function Outcome({
  color,
  icon,
  text,
  alert = false,
}: {
  color: string;
  icon: React.ReactNode;
  text: string;
  /**
   * With `alert` a screen reader interrupts to read the text; the `status` role waits until it is
   * idle.
   */
  alert?: boolean;
}) {
  return (
    <Box role={alert ? 'alert' : 'status'} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color }}>
      <Box sx={{ flexShrink: 0, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ color, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}
