// The devices configured from this computer, newest first, with actions on a selection.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { launchUrl } from '../../base/external_link';
import { useServices, useTexts } from '../../base/services_context';
import { ksnackbar } from '../../base/message_bar';
import { Waiting } from '../../shell/host_notice';
import { hostStatus } from '../../shell/host_watch';
import type { Services, Texts } from '../../base/services';
import { useController } from '../../toolkit/controller';
import { useEscapeBack } from '../../toolkit/escape_back';
import { hostHistoryController, type HistoryController, type RemovedRecords } from './controller';
import { dashboardLink } from './dashboard_link';
import { FloatingOptions } from './floating_options';
import { RecordExportBar } from './record_export_bar';
import { _Table } from './table';
import { usePageEvent } from '../../shell/page_event';
import { ScreenAppBar } from '../../shell/screen_app_bar';

/** Opens the dashboard with the selected devices, in selection order. */
export function linkToDashboard(
  controller: HistoryController,
  dashboardUrl: string,
  analytics: Services['analytics'],
): void {
  const selection = controller.selectedEntries();
  analytics.track('action', { history: 'link to dashboard', devices: selection.length });
  const url = dashboardLink(dashboardUrl, selection);
  try {
    launchUrl(url);
  } catch {
    console.log('cannot launch url');
  }
}

/** Where the keyboard goes once the clear message has gone: the select-all box, else the way back. */
function afterClearFocus(): HTMLElement | null {
  const layer = document.querySelector('[data-route="/history"]');
  return (
    // The first tick box, above the table or the cards alike.
    layer?.querySelector<HTMLElement>('input[type="checkbox"]') ??
    layer?.querySelector<HTMLElement>('header button') ??
    null
  );
}

/** Clears the selection from the store and offers to put it back exactly as it was. */
export async function clearWithUndo(
  controller: HistoryController,
  report: Services['report'],
  texts: Texts,
): Promise<void> {
  const { textOf, textWithParameters } = texts;
  const removed = await controller.deleteSelected();
  const count = String(removed.length);
  const cleared = textWithParameters('/lib/pages/history/cleared', { count });
  if (!controller.canUndo || removed.length === 0) {
    ksnackbar(cleared);
    return;
  }
  ksnackbar(cleared, {
    action: {
      label: textOf('/lib/pages/history/undo'),
      focus: true,
      returnFocus: afterClearFocus,
      run: () => void undoClear(controller, removed, report, texts),
    },
  });
}

async function undoClear(
  controller: HistoryController,
  removed: RemovedRecords,
  report: Services['report'],
  { textOf, textWithParameters }: Texts,
): Promise<void> {
  try {
    await controller.restore(removed);
    ksnackbar(textWithParameters('/lib/pages/history/restored', { count: String(removed.length) }));
  } catch (error) {
    report(error);
    ksnackbar(textOf('/lib/pages/history/undo_failed'), { problem: true });
  }
}

export const History = observer(function History() {
  usePageEvent('history');
  useEscapeBack();
  const { config, report, platform, analytics, texts } = useServices();
  const { textOf } = texts;
  const controller = useController(() => hostHistoryController(report, platform));
  const records = controller.records;
  // A load that failed because the host was gone is tried again once it answers.
  const returns = hostStatus.returns;
  useEffect(() => {
    if (returns > 0 && controller.records === null) controller.fecth().catch(report);
  }, [returns, controller, report]);
  // Any change of the selection gives the menu a new key, so it comes back collapsed.
  const selectionKey = controller
    .selectedEntries()
    .map(([udid]) => udid)
    .join('\n');
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenAppBar title={textOf('/common/history')} />
      {records !== null && controller.unreadable > 0 && <UnreadableNotice count={controller.unreadable} />}
      {records === null ? (
        <Centered>
          <Waiting label={textOf('/common/wait/loading_history')} />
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
          onLink={() => linkToDashboard(controller, config.dashboardUrl, analytics)}
          onClear={() => void clearWithUndo(controller, report, texts).catch(report)}
        />
      )}
    </Box>
  );
});

/** Records the store holds but cannot show; the next save of such a device replaces its record. */
function UnreadableNotice({ count }: { count: number }) {
  const { textOf, textWithParameters } = useTexts();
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
