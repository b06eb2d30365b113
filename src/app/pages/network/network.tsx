// The network-diagnostics screen: runs the device's own network test and shows its report.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useServices, useTexts } from '../../base/services_context';
import { FOCUS_ON_LIGHT } from '../../base/theme';
import { ColumnSpace, DesktopView, ErrorBox } from '../../base/widgets';
import type { NetorkDiagnostics, NetorkDiagnosticsInterface } from '../../net/models';
import type { OtherDevice } from '../../net/answering_device';
import { useController } from '../../toolkit/controller';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { hostNetworkDeps, NetworkController, type NetworkDeps } from './controller';
import { REDACTED, rawResultText } from './report_text';
import { ResultRow } from './result_row';
import { Waiting } from '../../shell/host_notice';

export const Network = observer(function Network({ deps }: { deps?: NetworkDeps }) {
  const { textOf } = useTexts();
  const services = useServices();
  const controller = useController(() => new NetworkController(deps ?? hostNetworkDeps(services)));
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenAppBar title={textOf('/common/diagnostics')} />
      <DesktopView insets={20}>
        {controller.otherDevice !== null && <OtherDeviceNotice other={controller.otherDevice} />}
        {viewOf(controller)}
      </DesktopView>
    </Box>
  );
});

/** The test runs on whichever device answers: named when it is not the one on screen. */
function OtherDeviceNotice({ other }: { other: OtherDevice }) {
  const { textWithParameters } = useTexts();
  return (
    <Box sx={{ mb: '24px' }}>
      <ErrorBox message={textWithParameters('/lib/pages/diagnose/network/other_device', { ...other })} />
    </Box>
  );
}

/**
 * Picks the view for the controller's status. It is a plain function called while Network renders,
 * not a component, so its reads of status and report count as reads of that observer and a change
 * to either renders the screen again.
 */
function viewOf(controller: NetworkController): ReactElement {
  // The arrow keeps the controller as "this" and drops the click event that the button passes.
  const start = () => controller.start();
  switch (controller.status) {
    case 'none':
      return <DefaultView onStart={start} />;
    case 'pending':
      return <LoadingView />;
    case 'success':
      // Each run passes through "pending", so every report gets a new view with the credentials hidden.
      return controller.report === null ? (
        <ErrorView onStart={start} />
      ) : (
        <SuccessView report={controller.report} onStart={start} />
      );
    // Takes "error". A success without a report is sent to the same view above, so SuccessView can
    // rely on a report that isn't null.
    default:
      return <ErrorView onStart={start} />;
  }
}

/**
 * Centres its children as blocks in a column. With text set to false, the text inside them keeps
 * its own alignment.
 */
function Centered({ children, text = true }: { children: ReactElement | ReactElement[]; text?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '24px',
        textAlign: text ? 'center' : undefined,
      }}
    >
      {children}
    </Box>
  );
}

export function DefaultView({ onStart }: { onStart: () => void }) {
  const { textOf } = useTexts();
  return (
    <Centered>
      <Typography variant="body1">{textOf('/lib/pages/diagnose/base/notice')}</Typography>
      <RunButton onStart={onStart} />
    </Centered>
  );
}

/**
 * The running test. "Start Test" went away with the focus on it: the view takes the focus, with
 * a ring, so the keyboard user still sees where it is.
 */
export function LoadingView() {
  const { textOf } = useTexts();
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) view.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Box
      ref={view}
      tabIndex={-1}
      role="group"
      aria-label={textOf('/lib/pages/diagnose/network/running')}
      sx={{
        borderRadius: '4px',
        p: 1,
        '&:focus': { outline: `3px solid ${FOCUS_ON_LIGHT}`, outlineOffset: 2 },
      }}
    >
      <Centered>
        <Waiting label={textOf('/lib/pages/diagnose/network/running')} showLabel={false} />
        <Typography variant="body1" sx={{ whiteSpace: 'pre-line' }}>
          {textOf('/lib/pages/diagnose/network/loading')}
        </Typography>
      </Centered>
    </Box>
  );
}

export function ErrorView({ onStart }: { onStart: () => void }) {
  const { textOf } = useTexts();
  return (
    <Centered text={false}>
      <ErrorBox message={textOf('/lib/pages/diagnose/network/error')} />
      <RunButton onStart={onStart} refocus />
    </Centered>
  );
}

/**
 * "Start Test". Shown again after a run, it takes back the keyboard focus that went with the
 * button when the run began.
 */
export function RunButton({ onStart, refocus = false }: { onStart: () => void; refocus?: boolean }) {
  const { textOf } = useTexts();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (refocus && (active === null || active === document.body))
      button.current?.focus({ preventScroll: true });
  }, [refocus]);
  return (
    <Button ref={button} variant="contained" onClick={onStart}>
      {textOf('/common/start_test')}
    </Button>
  );
}

/**
 * The order here is the order on screen, whatever the order in the report. Each pair holds a
 * report member and a translation key; the key is turned into text at render time, so it follows
 * the current language. "as const" keeps the member names literal, which lets the compiler check
 * report[member].
 */
const INTERFACES = [
  ['network', '/common/network'],
  ['wifi', '/common/wifi'],
  ['eth', '/common/ethernet'],
] as const;

/**
 * Result members in display order, with labels that are the same in every language.
 */
const RESULTS = [
  ['mqtt0', 'MQTT0'],
  ['mqtt1', 'MQTT1'],
  ['api', 'API'],
  ['dl', 'DL'],
] as const;

export function SuccessView({ report, onStart }: { report: NetorkDiagnostics; onStart: () => void }) {
  const { textOf } = useTexts();
  const [showCredentials, setShowCredentials] = useState(false);
  const items: ReactElement[] = [<Heading key="general" text={textOf('/lib/pages/diagnose/general')} />];
  if (report.ntp !== null) items.push(<ResultRow key="ntp" label="NTP" result={report.ntp} />);
  for (const [member, headingKey] of INTERFACES) {
    const block = report[member];
    if (block !== null) {
      items.push(
        <InterfaceBlock
          key={member}
          heading={textOf(headingKey)}
          block={block}
          showCredentials={showCredentials}
        />,
      );
    }
  }
  items.push(<Heading key="raw" text={textOf('/lib/pages/diagnose/raw_result')} />);
  items.push(
    <ReportField
      key="report"
      report={report}
      showCredentials={showCredentials}
      onShowCredentials={setShowCredentials}
    />,
  );
  items.push(
    <Box key="run" sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <RunButton onStart={onStart} refocus />
    </Box>,
  );
  return <ColumnSpace spacing={16}>{items}</ColumnSpace>;
}

/**
 * Looks like an h6 but is an h2 in the document outline, so the interface headings, which are h3,
 * sit one level below it.
 */
function Heading({ text }: { text: string }) {
  return (
    <Typography variant="h6" component="h2">
      {text}
    </Typography>
  );
}

function InterfaceBlock({
  heading,
  block,
  showCredentials,
}: {
  heading: string;
  block: NetorkDiagnosticsInterface;
  showCredentials: boolean;
}) {
  const { textOf } = useTexts();
  const fields: Array<[string, string | null]> = [
    ['SSID', block.ssid],
    [
      textOf('/lib/pages/diagnose/network/password'),
      block.pwd === null || showCredentials ? block.pwd : REDACTED,
    ],
    ['Mac', block.mac],
    [textOf('/common/static/ip'), block.ip],
    [textOf('/common/static/submask'), block.mask],
    [textOf('/common/static/gateway'), block.gtw],
    ['DNS', block.dns],
    ['DNS1', block.dns1],
    ['DNS2', block.dns2],
  ];
  return (
    <Box component="section" aria-label={heading} sx={{ width: '100%' }}>
      <ColumnSpace spacing={16}>
        <Typography variant="h6" component="h3">
          {heading}
        </Typography>
        {RESULTS.flatMap(([member, label]) => {
          const result = block[member];
          return result === null ? [] : [<ResultRow key={member} label={label} result={result} />];
        })}
        {fields.flatMap(([label, value]) =>
          value === null
            ? []
            : [
                <TextField
                  key={label}
                  label={label}
                  value={value}
                  disabled
                  fullWidth
                  slotProps={{ input: { readOnly: true } }}
                />,
              ],
        )}
      </ColumnSpace>
    </Box>
  );
}

export function ReportField({
  report,
  showCredentials,
  onShowCredentials,
}: {
  report: NetorkDiagnostics;
  showCredentials: boolean;
  onShowCredentials: (show: boolean) => void;
}) {
  const { textOf } = useTexts();
  const text = rawResultText(report, showCredentials);
  return (
    <Box sx={{ width: '100%' }}>
      <FormControlLabel
        label={textOf('/lib/pages/diagnose/network/show_credentials')}
        labelPlacement="start"
        sx={{ ml: 0 }}
        control={
          <Checkbox
            color="secondary"
            checked={showCredentials}
            onChange={(event) => onShowCredentials(event.target.checked)}
          />
        }
      />
      <TextField
        value={text}
        multiline
        minRows={text.split('\n').length}
        fullWidth
        slotProps={{
          input: { readOnly: true, sx: { fontFamily: 'monospace', fontSize: 13 } },
          htmlInput: { 'aria-label': textOf('/lib/pages/diagnose/raw_result') },
        }}
      />
    </Box>
  );
}
