// The site screen: the sites of this computer, the open one's name and plan, and its progress.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { Texts } from '../../base/services';
import { useServices, useTexts } from '../../base/services_context';
import { ColumnSpace, DesktopView } from '../../base/widgets';
import { ksnackbar } from '../../base/message_bar';
import { samplePlan } from '../../sites/plan_columns';
import { planProgress } from '../../sites/plan_status';
import { SITE_NAME_MAX, type Site, type SiteNameProblem } from '../../sites/site';
import { Waiting } from '../../shell/host_notice';
import { usePageEvent } from '../../shell/page_event';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { useController } from '../../toolkit/controller';
import { useEscapeBack } from '../../toolkit/escape_back';
import { hostSiteController, type NameOutcome, type SiteController } from './controller';
import { faultText } from './fault_text';
import { hostSiteFileController, type SiteFileController } from './site_file_controller';
import { download, ExportSite, ImportSite } from './site_file_part';
import { TeamJoinPart } from './team_join_part';
import { TeamPart } from './team_part';
import { TemplatePart } from './template_part';
import { PlanList } from './plan_list';
import { progressText } from './progress_text';

/**
 * Only the length problem has a number to fill in; of the other two, whatever is not `blank` is
 * told as taken.
 */
function nameProblemText({ textOf, textWithParameters }: Texts, problem: SiteNameProblem): string {
  if (problem === 'tooLong')
    return textWithParameters('/lib/pages/site/name_too_long', { max: String(SITE_NAME_MAX) });
  return textOf(problem === 'blank' ? '/lib/pages/site/name_blank' : '/lib/pages/site/name_taken');
}

/** Runs a store change; a failure is reported and named, and the screen shows what is stored. */
function useStoreAction() {
  const { report, texts } = useServices();
  // Null stands for a failure the installer has already been told of, so callers just stop. An
  // action that resolves nothing gives undefined, which is why success is tested with `!== null`.
  // The comma in `<T,>` keeps the type parameter from being parsed as a JSX tag.
  return async <T,>(run: () => Promise<T>): Promise<T | null> => {
    try {
      return await run();
    } catch (error) {
      report(error);
      ksnackbar(texts.textOf('/lib/pages/site/store_failed'), { problem: true });
      return null;
    }
  };
}

/**
 * Loads the sites once it is mounted and shows one of three states: the load failed, the sites are
 * not there yet, or the content. The parts below share one controller, so a change made through
 * one of them shows in the others that observe it.
 */
export const SiteScreen = observer(function SiteScreen() {
  usePageEvent('site');
  useEscapeBack();
  const services = useServices();
  const { report } = services;
  const { textOf, textWithParameters } = services.texts;
  const controller = useController(() => hostSiteController(services));
  const files = useController(() => hostSiteFileController(services));
  // After a failed load `sites` is still null, which is also the state while loading. Without this
  // flag the screen would go on waiting after the failure.
  const [loadFailed, setLoadFailed] = useState(false);
  useEffect(() => {
    controller.load().catch((error: unknown) => {
      report(error);
      setLoadFailed(true);
    });
  }, [controller, report]);
  // The open site's id is the key of OpenSite below. Switching to another site mounts that part
  // anew, so a half-typed name or an import notice does not carry over from the site before.
  const open = controller.openSite;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ScreenAppBar title={textOf('/common/site')} />
      <DesktopView insets={20}>
        {loadFailed ? (
          <Alert severity="error">{textOf('/lib/pages/site/load_failed')}</Alert>
        ) : controller.sites === null ? (
          <Waiting label={textOf('/common/site')} />
        ) : (
          <ColumnSpace spacing={32}>
            {open === null ? (
              <Typography>{textOf('/lib/pages/site/none_open')}</Typography>
            ) : (
              <OpenSite key={open.id} site={open} controller={controller} files={files} />
            )}
            {controller.unreadable.map((entry) => (
              <Alert key={entry.id} severity="error" role="alert" sx={{ overflowWrap: 'anywhere' }}>
                {textWithParameters('/lib/pages/site/unreadable', { problem: entry.problem })}
              </Alert>
            ))}
            <SiteList controller={controller} />
            <NewSite controller={controller} />
            <ImportSite files={files} onImported={() => controller.load()} />
            <TeamJoinPart controller={controller} />
          </ColumnSpace>
        )}
      </DesktopView>
    </Box>
  );
});

/**
 * Serves both for renaming the open site and for naming a new one. The name check is left to
 * `onSubmit`; the form keeps the typed text and shows the problem that comes back.
 */
function NameForm({
  label,
  initial,
  button,
  onSubmit,
}: {
  label: string;
  initial: string;
  button: string;
  onSubmit: (name: string) => Promise<NameOutcome | null>;
}) {
  const texts = useTexts();
  const [name, setName] = useState(initial);
  const [problem, setProblem] = useState<SiteNameProblem | null>(null);
  const submit = async () => {
    const outcome = await onSubmit(name);
    // The store failed and the message has been shown. The typed name stays in the field for
    // another try.
    if (outcome === null) return;
    setProblem(outcome.ok ? null : outcome.problem);
    // An empty `initial` marks the form for a new site, which is cleared for the next one; the
    // rename form keeps the name it has just saved.
    if (outcome.ok && initial === '') setName('');
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page again.
        event.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'flex-start', width: '100%' }}
    >
      <TextField
        label={label}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={problem !== null}
        helperText={problem === null ? undefined : nameProblemText(texts, problem)}
        sx={{ flex: '1 1 14rem' }}
      />
      <Button type="submit" variant="outlined" sx={{ mt: 1 }}>
        {button}
      </Button>
    </Box>
  );
}

/**
 * Shows one site and everything that can be done to it. Changes go through the controller, which
 * replaces the site object, and the new object comes back in as `site`. Only the notice of the
 * last successful import is kept here; the faults of a refused plan are kept in the controller.
 */
const OpenSite = observer(function OpenSite({
  site,
  controller,
  files,
}: {
  site: Site;
  controller: SiteController;
  files: SiteFileController;
}) {
  const act = useStoreAction();
  const { report, texts } = useServices();
  const { textOf, textWithParameters } = texts;
  // The file input is hidden; the import button clicks it through this reference.
  const file = useRef<HTMLInputElement>(null);
  const [imported, setImported] = useState<{ count: number; ignored: readonly string[] } | null>(null);
  const progress = planProgress(site);
  const importFile = async (picked: File) => {
    let text: string;
    try {
      // `fatal` makes bytes that are not valid UTF-8 throw. By default the decoder would put
      // replacement characters in their place, and damaged names could enter the plan unnoticed.
      text = new TextDecoder('utf-8', { fatal: true }).decode(await picked.arrayBuffer());
    } catch (error) {
      report(error);
      ksnackbar(textOf('/lib/pages/site/plan/unreadable_file'), { problem: true });
      // The controller has not been called yet, so the plan and any earlier notice stay as they
      // were.
      return;
    }
    // There are three outcomes: null after a failure already shown, `ok: false` for a refused plan
    // whose faults the controller now holds, and `ok: true` with the counts.
    const outcome = await act(() => controller.importPlan(text));
    // Any other outcome clears the notice of an earlier import, which would otherwise still be
    // standing after a later attempt failed.
    setImported(outcome?.ok === true ? outcome : null);
    if (outcome?.ok === true) {
      ksnackbar(textWithParameters('/lib/pages/site/plan/imported', { count: String(outcome.count) }));
    }
  };
  return (
    <Box component="section" aria-labelledby="open-site-title" sx={{ width: '100%' }}>
      <Typography id="open-site-title" variant="h6" component="h2" sx={{ mb: 2 }}>
        {textOf('/lib/pages/site/open_title')}
      </Typography>
      <NameForm
        label={textOf('/lib/pages/site/name')}
        initial={site.name}
        button={textOf('/lib/pages/site/rename')}
        onSubmit={async (name) => {
          // Null passes through to the form, which then leaves its text and problem alone.
          const outcome = await act(() => controller.rename(site.id, name));
          if (outcome?.ok === true)
            ksnackbar(textWithParameters('/lib/pages/site/renamed', { name: name.trim() }));
          return outcome;
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 2 }}>
        <input
          ref={file}
          type="file"
          accept=".csv,text/csv"
          hidden
          data-testid="plan-file"
          onChange={(event) => {
            // The file is taken out before the input is cleared, because clearing empties its list
            // of files.
            const picked = event.target.files?.[0];
            // Picking the same file twice fires no change event while the input still holds it.
            // Clearing lets an installer correct a refused plan and pick it again under the same
            // name.
            event.target.value = '';
            if (picked !== undefined) void importFile(picked);
          }}
        />
        <Button variant="contained" onClick={() => file.current?.click()}>
          {textOf('/lib/pages/site/plan/import')}
        </Button>
        <Button
          variant="outlined"
          onClick={() => download(SAMPLE_PLAN_FILE, samplePlan(), 'text/csv;charset=utf-8')}
        >
          {textOf('/lib/pages/site/plan/sample')}
        </Button>
        <Button variant="text" onClick={() => void act(() => controller.open(null))}>
          {textOf('/lib/pages/site/close')}
        </Button>
      </Box>
      <ExportSite site={site} files={files} />
      {controller.refusal !== null && <Refusal refusal={controller.refusal} />}
      {controller.refusal === null && imported !== null && <PlanImported imported={imported} />}
      <Typography variant="subtitle1" component="h3" sx={{ mt: 2 }}>
        {textOf('/lib/pages/site/plan/title')}
      </Typography>
      {site.plan.length === 0 ? (
        <Typography variant="body2">{textOf('/lib/pages/site/plan/empty')}</Typography>
      ) : (
        <>
          <Typography role="status" sx={{ fontWeight: 500 }}>
            {progressText(texts, progress)}
          </Typography>
          <PlanList site={site} />
        </>
      )}
      <TemplatePart
        template={site.template ?? null}
        onChange={async (template) => (await act(() => controller.setTemplate(site.id, template))) !== null}
      />
      <TeamPart
        key={site.id}
        siteId={site.id}
        siteName={site.name}
        onContents={(contents) => controller.showContents(site.id, contents)}
      />
    </Box>
  );
});

/**
 * Declared below its use, which works because OpenSite reads it only on a click, long after the
 * module has been evaluated.
 */
const SAMPLE_PLAN_FILE = 'sample-plan.csv';

/** What the import took, what it left out, and what to do next. */
function PlanImported({ imported }: { imported: { count: number; ignored: readonly string[] } }) {
  // Columns left out turn the notice into a warning, although the rows were taken and stored.
  const { textOf, textWithParameters } = useTexts();
  return (
    <Alert severity={imported.ignored.length > 0 ? 'warning' : 'success'} role="status" sx={{ my: 1 }}>
      <Typography variant="body2">
        {textWithParameters('/lib/pages/site/plan/imported', { count: String(imported.count) })}
      </Typography>
      {imported.ignored.length > 0 && (
        <Typography variant="body2">
          {textWithParameters('/lib/pages/site/plan/ignored', { columns: imported.ignored.join(', ') })}
        </Typography>
      )}
      <Typography variant="body2">{textOf('/lib/pages/site/plan/next')}</Typography>
    </Alert>
  );
}

/**
 * Lists the faults the controller holds from the last refused plan. They go when an import
 * succeeds or when another refusal takes their place.
 */
function Refusal({ refusal }: { refusal: NonNullable<SiteController['refusal']> }) {
  const texts = useTexts();
  const { textOf, textWithParameters } = texts;
  // The list of faults can be shorter than the total. With 20 faults listed out of 120, the last
  // line speaks of 100 more; with all of them listed, it is left out.
  const more = refusal.total - refusal.faults.length;
  return (
    <Alert severity="error" role="alert" sx={{ my: 1 }}>
      <Typography variant="body2">{textOf('/lib/pages/site/plan/refused')}</Typography>
      <Box component="ul" sx={{ pl: 2, my: 1 }}>
        {refusal.faults.map((fault, at) => (
          <li key={at}>{faultText(texts, fault)}</li>
        ))}
      </Box>
      {more > 0 && (
        <Typography variant="body2">
          {textWithParameters('/lib/pages/site/plan/more', { count: String(more) })}
        </Typography>
      )}
    </Alert>
  );
}

/**
 * Lists the loaded sites in the controller's order, with the progress of each, and offers to open
 * or delete them. The open site has no open button and is marked in words beside its name.
 */
const SiteList = observer(function SiteList({ controller }: { controller: SiteController }) {
  const act = useStoreAction();
  const { report, texts } = useServices();
  const { textOf, textWithParameters } = texts;
  const sites = controller.sites ?? [];
  // Deletes without asking first and offers an undo in the message instead. The undo needs the
  // RemovedSite the store returned, which the action keeps until it is used.
  const remove = async (site: Site) => {
    const removed = await act(() => controller.remove(site.id));
    // Null means either that the store failed, which has been shown, or that the site was no
    // longer in the list. There is nothing to undo in either case.
    if (removed === null) return;
    ksnackbar(textWithParameters('/lib/pages/site/deleted', { name: removed.name }), {
      action: {
        label: textOf('/lib/pages/history/undo'),
        focus: true,
        // Does not go through `act`, because a failed undo has a message of its own. The
        // controller loads the list again even when restoring fails, so the screen follows what is
        // stored.
        run: () =>
          void controller
            .restore(removed)
            .then(() => ksnackbar(textWithParameters('/lib/pages/site/restored', { name: removed.name })))
            .catch((error: unknown) => {
              report(error);
              ksnackbar(textOf('/lib/pages/site/undo_failed'), { problem: true });
            }),
      },
    });
  };
  return (
    <Box component="section" aria-labelledby="site-list-title" sx={{ width: '100%' }}>
      <Typography id="site-list-title" variant="h6" component="h2">
        {textOf('/lib/pages/site/list_title')}
      </Typography>
      {sites.length === 0 ? (
        <Typography variant="body2">{textOf('/lib/pages/site/no_sites')}</Typography>
      ) : (
        <List aria-labelledby="site-list-title">
          {sites.map((site) => {
            // Counted from the site's own plan on each render, so a site changed in the
            // controller's list shows its new progress.
            const progress = planProgress(site);
            const isOpen = site.id === controller.openId;
            return (
              <ListItem key={site.id} divider sx={{ flexWrap: 'wrap', gap: 1 }}>
                <ListItemText
                  primary={isOpen ? `${site.name} (${textOf('/lib/pages/site/is_open')})` : site.name}
                  secondary={progressText(texts, progress)}
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
                {!isOpen && (
                  <Button
                    onClick={() => void act(() => controller.open(site.id))}
                    aria-label={`${textOf('/lib/pages/site/open')} ${site.name}`}
                  >
                    {textOf('/lib/pages/site/open')}
                  </Button>
                )}
                <Button
                  color="error"
                  onClick={() => void remove(site)}
                  aria-label={`${textOf('/lib/pages/site/delete')} ${site.name}`}
                >
                  {textOf('/lib/pages/site/delete')}
                </Button>
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
});

/**
 * A created site is opened by the controller, so after a success it also appears as the open site
 * above. The empty `initial` makes the form clear itself then.
 */
function NewSite({ controller }: { controller: SiteController }) {
  const { textOf } = useTexts();
  const act = useStoreAction();
  return (
    <Box component="section" sx={{ width: '100%' }}>
      <NameForm
        label={textOf('/lib/pages/site/new_name')}
        initial=""
        button={textOf('/lib/pages/site/create')}
        onSubmit={(name) => act(() => controller.create(name))}
      />
    </Box>
  );
}
