// A technician's console: whatever JSON object is typed goes to the monitor as it is, and its reply is shown.
// Reached only by its address; no control of the app leads here.
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { useServices, useTexts } from '../../base/services_context';
import { ColumnSpace, DesktopView, ErrorBox } from '../../base/widgets';
import { useController } from '../../toolkit/controller';
import { CommandsController, hostCommandsDeps, lineCount, responseView } from './controller';
import { usePageEvent } from '../../shell/page_event';
import { Waiting } from '../../shell/host_notice';
import { ScreenAppBar } from '../../shell/screen_app_bar';

/**
 * Shared by the request and the response, and set on the inner text area itself, so that the
 * 4-blank indentation lines up in both.
 */
const MONOSPACE = { fontFamily: '"Roboto Mono", ui-monospace, Menlo, Consolas, monospace' };

export const Commands = observer(function Commands() {
  const { textOf } = useTexts();
  usePageEvent('commands');
  const services = useServices();
  const controller = useController(() => new CommandsController(hostCommandsDeps(services)));
  return (
    <>
      <ScreenAppBar title={textOf('/common/commands')} />
      <DesktopView insets={20}>
        <ColumnSpace spacing={20}>
          <RequestForm controller={controller} />
          <Response controller={controller} />
        </ColumnSpace>
      </DesktopView>
    </>
  );
});

const RequestForm = observer(function RequestForm({ controller }: { controller: CommandsController }) {
  const { textOf } = useTexts();
  const error = controller.requestError;
  const submit = () => void controller.submit();
  // Ctrl+Enter sends from inside the field, as Enter there starts a new line.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !controller.sending) {
      event.preventDefault();
      submit();
    }
  };
  return (
    <Box component="form" noValidate sx={{ width: '100%' }} onSubmit={(event) => event.preventDefault()}>
      <ColumnSpace spacing={20}>
        <TextField
          label={textOf('/lib/pages/commands/request')}
          placeholder="{}"
          multiline
          maxRows={20}
          fullWidth
          value={controller.requestText}
          onChange={(event) => controller.setRequestText(event.target.value)}
          onKeyDown={onKeyDown}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { spellCheck: false, style: MONOSPACE } }}
        />
        {controller.sending ? (
          <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
            <Waiting label={textOf('/common/wait/sending_command')} />
          </Box>
        ) : (
          <Button variant="contained" fullWidth onClick={submit}>
            {textOf('/lib/pages/commands/send')}
          </Button>
        )}
      </ColumnSpace>
    </Box>
  );
});

/** The outcome: the failure, the answer, or nothing yet. */
export const Response = observer(function Response({ controller }: { controller: CommandsController }) {
  const { textOf } = useTexts();
  if (controller.errorText !== null) return <ErrorBox message={controller.errorText} />;
  if (controller.responseText === null) return null;
  const text = responseView(controller.responseText);
  return (
    <TextField
      label={textOf('/lib/pages/commands/response')}
      placeholder=""
      multiline
      rows={lineCount(text)}
      fullWidth
      value={text}
      slotProps={{ htmlInput: { readOnly: true, spellCheck: false, style: MONOSPACE } }}
    />
  );
});
