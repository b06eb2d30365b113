// The open site's team side on the Site screen: the team server, how the site stands with it,
// the conflicts to settle, documents refused on their way in and each device's saves.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { formatDate } from '../../base/dates';
import type { Texts } from '../../base/services';
import { useServices, useTexts } from '../../base/services_context';
import { conflictText } from '../../sites/team/conflict_text';
import { deviceHistoryText, type HistoryPart } from '../../sites/team/save_history';
import { syncLine } from '../../sites/team/sync_text';
import type { SiteContentsSink, TeamSiteController } from '../../sites/team/team_site_controller';
import { useController } from '../../toolkit/controller';
import { hostTeamSiteController, INSTALLER_NAME_MAX } from './team_controller';

/**
 * Saves can be from any day, so their time carries the date, unlike the time of a sync.
 */
const timeText = (ms: number) => formatDate(new Date(ms), 'y/MM/dd HH:mm');
// A sync happened while this tool ran: the time of day says enough.
const syncTimeText = (ms: number) => formatDate(new Date(ms), 'HH:mm');

/**
 * Conflict headings, choices and history entries arrive as a text key with parameters, not as
 * finished sentences. They become words in the user's language only here, at the moment of
 * drawing.
 */
function partText({ textWithParameters }: Texts, { key, parameters }: HistoryPart): string {
  return textWithParameters(key, parameters);
}

/**
 * Draws what the team controller holds and passes the user's choices back to it. It keeps no copy
 * of that state: as an observer it draws again when a value it read from the controller changes.
 * The two forms below get the same controller, so a server or name set there shows here as well.
 */
export const TeamPart = observer(function TeamPart({
  siteId,
  siteName,
  onContents,
}: {
  siteId: string;
  siteName: string;
  /** Shows the site as its database holds it now. */
  onContents?: SiteContentsSink;
}) {
  const services = useServices();
  const { texts } = services;
  const { textOf, textWithParameters } = texts;
  // The hook gets a function that builds the controller, not a finished one, so drawing again does
  // not by itself construct another. Without onContents the controller is given null as its sink.
  const controller = useController(() =>
    hostTeamSiteController(services, { id: siteId, name: siteName }, onContents ?? null),
  );
  const { status, server, conflicts, devices, failure, planRefused } = controller;
  // Two sources feed one list: documents the sync status names as refused, and those in
  // planRefused. With 2 in the first and 1 in the second, the alert has 3 entries. While the
  // status is still null, planRefused alone can fill it.
  const refused = [...(status?.refused ?? []), ...planRefused];
  // Until a status has arrived there is no line at all, rather than one that claims some state.
  const line = status === null ? null : syncLine(status, syncTimeText);
  return (
    <Box component="section" aria-labelledby="team-title" sx={{ mt: 3 }}>
      <Typography id="team-title" variant="h6" component="h2">
        {textOf('/lib/pages/site/team/title')}
      </Typography>
      {line !== null && (
        <Typography
          role="status"
          variant="body2"
          color={line.problem ? 'error' : 'text.secondary'}
          data-testid="sync-status"
          sx={{ mb: 1 }}
        >
          {textWithParameters(line.key, line.parameters)}
        </Typography>
      )}
      {server !== null && (
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {textWithParameters('/lib/pages/site/team/in_use', { url: server.url })}
        </Typography>
      )}
      {server?.unencrypted === true && (
        <Alert severity="warning" sx={{ my: 1 }}>
          {textOf('/lib/pages/site/team/unencrypted')}
        </Alert>
      )}
      <ServerForm controller={controller} />
      <InstallerNameForm controller={controller} />
      {failure !== null && (
        <Alert severity="error" role="alert" sx={{ my: 1, overflowWrap: 'anywhere' }}>
          {failure}
        </Alert>
      )}
      {conflicts.map((conflict) => {
        // Each choice stands for one revision of the conflicting document. Its button sends the
        // conflict's id together with that revision to controller.keep, so the rev must be passed
        // on exactly as it came.
        const { heading, choices } = conflictText(conflict);
        return (
          <Alert key={conflict.id} severity="warning" sx={{ my: 1 }} data-testid="conflict">
            <Typography variant="body2">{partText(texts, heading)}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {choices.map((choice) => (
                <Button
                  key={choice.rev}
                  variant="outlined"
                  size="small"
                  onClick={() => void controller.keep(conflict.id, choice.rev)}
                >
                  {partText(texts, choice.text)}
                </Button>
              ))}
            </Box>
          </Alert>
        );
      })}
      {refused.length > 0 && (
        <Alert severity="error" sx={{ my: 1 }}>
          <Box component="ul" sx={{ pl: 2, my: 0 }}>
            {refused.map((entry) => (
              <li key={entry.id ?? entry.problem}>
                {textWithParameters('/lib/pages/site/team/refused', {
                  id: entry.id ?? '?',
                  problem: entry.problem,
                })}
              </li>
            ))}
          </Box>
        </Alert>
      )}
      {devices.size > 0 && (
        <List dense aria-label={textOf('/lib/pages/site/team/histories')}>
          {[...devices.values()].map((state) => {
            // The last argument is the translated word for someone, handed in because the history
            // code has no access to the texts. The parts are joined by semicolons, and then each
            // flag follows after a middle dot: parts A and B with flag F give "A; B · F", and
            // without flags just "A; B". A device without a name is listed by its udid.
            const text = deviceHistoryText(state, timeText, textOf('/lib/pages/site/team/someone'));
            return (
              <ListItem key={state.udid} divider data-testid="save-history">
                <ListItemText
                  primary={state.current.deviceName === '' ? state.udid : state.current.deviceName}
                  secondary={[
                    text.parts.map((part) => partText(texts, part)).join('; '),
                    ...text.flags.map((part) => partText(texts, part)),
                  ].join(' · ')}
                  slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
});

/**
 * The fields are local state, so typing changes nothing in the controller until the form is
 * submitted.
 */
const ServerForm = observer(function ServerForm({ controller }: { controller: TeamSiteController }) {
  const { textOf } = useTexts();
  // Covers the case where the server is already known on the first draw; the effect below covers a
  // server that becomes known later.
  const [address, setAddress] = useState(controller.server?.url ?? '');
  const [user, setUser] = useState(controller.server?.username ?? '');
  // Taken out as plain strings so that the effect depends on their values. A new server object
  // with the same address and user does not run it again.
  const serverUrl = controller.server?.url;
  const serverUser = controller.server?.username;
  // The server in use fills the form once it is known (it may come from the environment).
  useEffect(() => {
    // The updater form sees the field as it is at that moment, without making address a dependency
    // of the effect. Text typed before the server became known wins; only an empty field is
    // filled. Emptying the field later does not bring the address back, as the effect runs only
    // when the server's values change.
    if (serverUrl !== undefined) setAddress((typed) => (typed === '' ? serverUrl : typed));
    // The name is undefined while no server is known and null when the server has no user; in both
    // cases the field stays as it is.
    if (serverUser !== undefined && serverUser !== null)
      setUser((typed) => (typed === '' ? serverUser : typed));
  }, [serverUrl, serverUser]);
  // Unlike the address and the user, the password is not filled in from the controller.
  const [password, setPassword] = useState('');
  const submit = async () => {
    // The password leaves the form only once setServer has accepted the input. Otherwise it stays,
    // so the user can correct the address or user and submit again without retyping it.
    if (await controller.setServer(address, user, password)) setPassword('');
  };
  return (
    <Box
      component="form"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 2 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // state of the app.
        event.preventDefault();
        void submit();
      }}
    >
      <TextField
        size="small"
        label={textOf('/lib/pages/site/team/address')}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        sx={{ flex: '1 1 16rem' }}
        slotProps={{ htmlInput: { inputMode: 'url', autoComplete: 'url' } }}
      />
      <TextField
        size="small"
        label={textOf('/lib/pages/site/team/user')}
        value={user}
        onChange={(event) => setUser(event.target.value)}
        sx={{ flex: '1 1 10rem' }}
        slotProps={{ htmlInput: { autoComplete: 'username' } }}
      />
      <TextField
        size="small"
        type="password"
        label={textOf('/lib/pages/site/team/password')}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        sx={{ flex: '1 1 10rem' }}
        slotProps={{ htmlInput: { autoComplete: 'current-password' } }}
      />
      <Button type="submit" variant="contained">
        {textOf('/lib/pages/site/team/use')}
      </Button>
    </Box>
  );
});

/**
 * Holds two values apart: name is what the field shows now, and kept is what the last save made
 * here returned. The confirmation quotes kept, so it does not change while the user types on.
 */
const InstallerNameForm = observer(function InstallerNameForm({
  controller,
}: {
  controller: TeamSiteController;
}) {
  const { textOf, textWithParameters } = useTexts();
  const [name, setName] = useState('');
  // Null until a save succeeds in this form. A name that was merely read from storage fills the
  // field but shows no confirmation.
  const [kept, setKept] = useState<string | null>(null);
  const stored = controller.installerName;
  // The kept name fills the field once it is read, unless something was typed meanwhile.
  useEffect(() => {
    if (stored !== null) setName((typed) => (typed === '' ? stored : typed));
  }, [stored]);
  return (
    <Box
      component="form"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1, alignItems: 'center' }}
      onSubmit={(event) => {
        event.preventDefault();
        // The promise gives the name as it was kept, or null when none was; null leaves the field
        // and any earlier confirmation untouched.
        void controller.setInstallerName(name).then((kept) => {
          if (kept === null) return;
          // The field takes the returned name, which may differ from the typed one, so that it
          // shows what is stored. Saving an empty name ends with kept empty, which hides the
          // confirmation.
          setName(kept);
          setKept(kept);
        });
      }}
    >
      <TextField
        size="small"
        label={textOf('/lib/pages/site/team/installer')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        sx={{ flex: '1 1 14rem' }}
        slotProps={{ htmlInput: { maxLength: INSTALLER_NAME_MAX, autoComplete: 'name' } }}
      />
      <Button type="submit" variant="outlined">
        {textOf('/lib/pages/site/team/installer_save')}
      </Button>
      {kept !== null && kept !== '' && (
        <Typography role="status" variant="body2" sx={{ flexBasis: '100%' }}>
          {textWithParameters('/lib/pages/site/team/installer_kept', { name: kept })}
        </Typography>
      )}
    </Box>
  );
});
