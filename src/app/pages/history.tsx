// The devices configured from this computer, newest first, with actions on a selection.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { reportCrash } from '../base/bugsnag';
import { launchUrl } from '../base/external_link';
import { MixpanelManager } from '../base/mixpanel';
import { textOf, textWithParameters } from '../base/translation';
import { deleteDevice, listReadableDevices } from '../db/devices';
import { services } from '../services';
import { useController } from '../toolkit/controller';
import { _HistoryController, type HistoryStore } from './history/controller';
import { dashboardLink } from './history/dashboard_link';
import { FloatingOptions } from './history/floating_options';
import { RecordExportBar } from './history/record_export_bar';
import { _Table } from './history/table';
import { usePageEvent } from './page_event';
import { ScreenAppBar } from './screen_app_bar';

/**
 * Only the two required store operations are given. Without `storedValue` and `putStoredValue` the
 * controller's `canUndo` is false, and `deleteSelected` resolves to an empty list because it has
 * no stored value to keep for any device.
 */
const store: HistoryStore = { listDevices: listReadableDevices, deleteDevice };

function report(error: unknown): void {
  // Anything can be thrown, so a stack is passed on only for a real Error; a thrown string, for
  // example, goes out with undefined. `void` marks that nobody waits for the report.
  void reportCrash(error, error instanceof Error ? error.stack : undefined);
}

/** Opens the dashboard with the selected devices, in selection order. */
export function linkToDashboard(controller: _HistoryController): void {
  // Pairs of UDID and name in the order they were picked, read once so that the tracked count and
  // the link describe the same devices.
  const selection = controller.selectedEntries();
  MixpanelManager.track('action', { history: 'link to dashboard', devices: selection.length });
  const url = dashboardLink(services().config.dashboardUrl, selection);
  // Only the launch is guarded: an exception from `launchUrl` ends in the console and the page
  // stays usable, while one from building the link above would reach the caller.
  try {
    launchUrl(url);
  } catch {
    console.log('cannot launch url');
  }
}

export const History = observer(function History() {
  usePageEvent('history');
  const controller = useController(() => new _HistoryController(store, report));
  // Reading the observable here, inside `observer`, is what redraws the page when a load replaces
  // the list.
  const records = controller.records;
  // Any change of the selection gives the menu a new key, so it comes back collapsed.
  const selectionKey = controller
    .selectedEntries()
    .map(([udid]) => udid)
    .join('\n');
  // Null must be tested before the length: null means no load has succeeded yet and shows the
  // spinner, while an empty list shows the text. The notice is independent of that choice, so with
  // 0 readable and 2 unreadable records both the notice and the empty text appear. The floating
  // options vanish after a clear because the reload empties the selection.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenAppBar title={textOf('/common/history')} />
      {records !== null && controller.unreadable > 0 && <UnreadableNotice count={controller.unreadable} />}
      {records === null ? (
        <Centered>
          <CircularProgress aria-label="Loading" />
        </Centered>
      ) : records.length === 0 ? (
        <Centered>
          <Typography>{textOf('/lib/pages/history/no_configured_devices')}</Typography>
        </Centered>
      ) : (
        <Box sx={{ pb: 12 }}>
          <RecordExportBar records={records} controller={controller} />
          <_Table records={records} controller={controller} />
        </Box>
      )}
      {controller.hasSelectedDevices() && (
        <FloatingOptions
          key={selectionKey}
          onLink={() => linkToDashboard(controller)}
          onClear={() => void controller.deleteSelected().catch(report)}
        />
      )}
    </Box>
  );
});

/** Records the store holds but cannot show; the next save of such a device replaces its record. */
function UnreadableNotice({ count }: { count: number }) {
  // The caller renders this only for counts above zero, so the second text gets 2 or more.
  const text =
    count === 1
      ? textOf('/lib/pages/history/unreadable_one')
      : textWithParameters('/lib/pages/history/unreadable_many', { count: String(count) });
  return (
    <Alert severity="warning" role="status" sx={{ m: 2 }}>
      {text}
    </Alert>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
      {children}
    </Box>
  );
}
