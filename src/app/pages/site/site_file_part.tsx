// The site file on the site screen: export of the open site (secrets only when ticked, with a
// warning) and import of a file, with what the merge added, replaced and kept.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { Texts } from '../../base/services';
import { useServices, useTexts } from '../../base/services_context';
import { ksnackbar } from '../../base/message_bar';
import type { Clash } from '../../sites/site_merge';
import type { SiteFileRefusal, SiteWithTemplate } from '../../sites/site_file';
import type { SiteFileController } from './site_file_controller';
import { clashSettingName } from '../setup/review/clash_dialog';
import { useRefusedPasswordText } from './template_password';

/**
 * Prefix of the text keys used in this part. Some keys are put together at run time, such as
 * template_ followed by the report's template value, so a search for a whole key may not find its
 * use.
 */
const KEYS = '/lib/pages/site/file';
// Keeps the object URL alive until the browser has taken the download.
const REVOKE_AFTER_MS = 10_000;

/**
 * Starts a browser download of text held in memory: the text becomes a Blob, the Blob an object
 * URL, and a temporary link with the download attribute is clicked by code. The link is in the
 * page only for the click. The URL outlives the call, because click() returns before the browser
 * has finished reading from it.
 */
export function download(fileName: string, text: string, type = 'application/json;charset=utf-8'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // Without the revoke, the Blob would stay in memory for as long as the page is open.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * The checkbox decides more than the secrets. With a team platform present, an unticked box gives
 * a file of the team's documents, and a ticked one gives the older kind, built from the site and
 * its device records. The choice is handed to files.exported, which returns both the name and the
 * text to download.
 */
export function ExportSite({ site, files }: { site: SiteWithTemplate; files: SiteFileController }) {
  const { report, texts } = useServices();
  const { textOf } = texts;
  const [withSecrets, setWithSecrets] = useState(false);
  // Nothing is downloaded unless exported() has resolved, so a failure leaves no partial file
  // behind: it is reported and shown in the message bar. The promise does not reject, which is why
  // the button can drop it with void.
  const exportSite = async () => {
    try {
      const { fileName, text } = await files.exported(site, withSecrets);
      download(fileName, text);
    } catch (error) {
      report(error);
      ksnackbar(textOf('/lib/pages/site/store_failed'), { problem: true });
    }
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, my: 1 }}>
      <Button variant="outlined" onClick={() => void exportSite()}>
        {textOf(`${KEYS}/export`)}
      </Button>
      <FormControlLabel
        control={
          <Checkbox checked={withSecrets} onChange={(event) => setWithSecrets(event.target.checked)} />
        }
        label={textOf(`${KEYS}/include_secrets`)}
      />
      {withSecrets && (
        <Alert severity="warning" sx={{ width: '100%' }}>
          {textOf(`${KEYS}/secrets_warning`)}
        </Alert>
      )}
    </Box>
  );
}

/**
 * Turns a refusal into one sentence for the user. Text that is not JSON and JSON that is not a
 * site file read the same to the user, so they share a text. There is no default branch: under
 * strict null checks, a new refusal kind fails to compile until it gets its own text.
 */
function refusalText({ textOf, textWithParameters }: Texts, refusal: SiteFileRefusal): string {
  switch (refusal.kind) {
    case 'notJson':
    case 'notSiteFile':
      return textOf(`${KEYS}/refused/not_site`);
    case 'newerVersion':
      return textWithParameters(`${KEYS}/refused/newer`, { version: String(refusal.version) });
    case 'damaged':
      return textWithParameters(`${KEYS}/refused/damaged`, { where: refusal.where });
  }
}

/**
 * The clash holds the setting as a field, so clashSettingName supplies the name shown for it; the
 * other three values go into the text unchanged.
 */
function clashText(texts: Texts, clash: Clash): string {
  return texts.textWithParameters(`${KEYS}/clash`, {
    setting: clashSettingName(texts, clash.field),
    value: clash.value,
    first: clash.first,
    second: clash.second,
  });
}

/** The report of the last import, brought into view with the focus on it: the screen above it has just changed. */
const ImportResult = observer(function ImportResult({
  files,
  reveal,
}: {
  files: SiteFileController;
  /** Counts the imports whose screen has been drawn again: each brings the report into view. */
  reveal: number;
}) {
  // Read during render so that the observer draws again when the controller replaces the outcome.
  // The outcome lives in the controller and not in this component, so it can already be set on the
  // first draw.
  const outcome = files.lastImport;
  const shown = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Zero means that no import has finished since this screen was mounted. An outcome left from
    // earlier is then drawn without pulling the scroll position or the focus to it.
    if (reveal === 0) return;
    shown.current?.scrollIntoView({ block: 'center' });
    // focus() would do its own scrolling and could undo the centring of the line before, hence
    // preventScroll. The div can take focus from code because of its tabIndex of -1, which also
    // keeps it out of the Tab order.
    shown.current?.focus({ preventScroll: true });
  }, [reveal]);
  if (outcome === null) return null;
  return (
    <Box ref={shown} tabIndex={-1} data-testid="site-import-report" sx={{ outline: 'none' }}>
      <ImportOutcome outcome={outcome} />
    </Box>
  );
});

function ImportOutcome({ outcome }: { outcome: NonNullable<SiteFileController['lastImport']> }) {
  const texts = useTexts();
  const { textOf, textWithParameters } = texts;
  const refusedPasswordText = useRefusedPasswordText();
  if (!outcome.ok) {
    return (
      <Alert severity="error" role="alert" sx={{ my: 1 }}>
        {refusalText(texts, outcome.refusal)}
      </Alert>
    );
  }
  // Successful imports come in two shapes, and only the one from a file of team documents has this
  // property. The test must come before report is read, as it also narrows the type for the lines
  // below.
  if ('documents' in outcome) return <DocumentsImported name={outcome.name} documents={outcome.documents} />;
  const { report } = outcome;
  return (
    <Alert severity={report.clashes.length > 0 ? 'warning' : 'success'} role="status" sx={{ my: 1 }}>
      <Typography variant="body2">
        {textWithParameters(report.createdSite ? `${KEYS}/merged_new` : `${KEYS}/merged`, {
          name: outcome.name,
        })}
      </Typography>
      <Typography variant="body2">
        {textWithParameters(`${KEYS}/devices_counts`, {
          added: String(report.devices.added),
          replaced: String(report.devices.replaced),
          kept: String(report.devices.kept),
        })}
      </Typography>
      <Typography variant="body2">
        {textWithParameters(`${KEYS}/plan_counts`, {
          added: String(report.plan.added),
          kept: String(report.plan.kept),
        })}
      </Typography>
      {report.template !== null && (
        <Typography variant="body2">{textOf(`${KEYS}/template_${report.template}`)}</Typography>
      )}
      {report.refusedPassword !== undefined && (
        <Typography variant="body2" data-testid="import-password-refused">
          {refusedPasswordText(report.refusedPassword)}
        </Typography>
      )}
      {report.clashes.length > 0 && (
        <>
          <Typography variant="body2" sx={{ mt: 1, fontWeight: 500 }}>
            {textOf(`${KEYS}/clashes`)}
          </Typography>
          <Box component="ul" sx={{ pl: 2, my: 0.5 }}>
            {report.clashes.map((clash, at) => (
              <li key={at}>{clashText(texts, clash)}</li>
            ))}
          </Box>
        </>
      )}
    </Alert>
  );
}

/**
 * The refused list joins documents rejected while the file was read with those the host rejected,
 * and written is the sum over the import calls. With 12 written and 1 refused, the alert is a
 * warning that shows the count 12 and one list entry; with none refused it is a success without a
 * list.
 */
function DocumentsImported({
  name,
  documents,
}: {
  name: string;
  documents: {
    written: number;
    refused: readonly { id: string | null; problem: string }[];
    createdSite: boolean;
  };
}) {
  const { textWithParameters } = useTexts();
  return (
    <Alert severity={documents.refused.length > 0 ? 'warning' : 'success'} role="status" sx={{ my: 1 }}>
      <Typography variant="body2">
        {textWithParameters(documents.createdSite ? `${KEYS}/merged_new` : `${KEYS}/merged`, { name })}
      </Typography>
      <Typography variant="body2">
        {textWithParameters(`${KEYS}/documents_written`, { written: String(documents.written) })}
      </Typography>
      {documents.refused.length > 0 && (
        <Box component="ul" sx={{ pl: 2, my: 0.5 }}>
          {documents.refused.map((entry, at) => (
            <li key={at}>
              {textWithParameters('/lib/pages/site/team/refused', {
                id: entry.id ?? '?',
                problem: entry.problem,
              })}
            </li>
          ))}
        </Box>
      )}
    </Alert>
  );
}

export function ImportSite({
  files,
  onImported,
}: {
  files: SiteFileController;
  /**
   * Called after a successful import, and also after one that threw. It should draw the site again
   * from the store.
   */
  onImported: () => Promise<void>;
}) {
  const { report, texts } = useServices();
  const { textOf } = texts;
  const input = useRef<HTMLInputElement>(null);
  const [reveal, setReveal] = useState(0);
  // importAndReload handles its own errors, so the count goes up after a refused or failed import
  // too.
  const importFile = async (picked: File) => {
    await importAndReload(picked);
    // After the screen above took the imported site: only then does the report stay in view.
    setReveal((count) => count + 1);
  };
  const importAndReload = async (picked: File) => {
    try {
      let text: string;
      try {
        // With fatal set, bytes that are not valid UTF-8 make decode throw instead of silently
        // becoming replacement characters inside names and settings. The inner catch also takes a
        // failed read of the file itself.
        text = new TextDecoder('utf-8', { fatal: true }).decode(await picked.arrayBuffer());
      } catch {
        text = '';
      }
      const outcome = await files.import(text);
      // A refused file has changed nothing in the store, so the screen above needs no reload.
      if (outcome.ok) await onImported();
    } catch (error) {
      report(error);
      ksnackbar(textOf('/lib/pages/site/store_failed'), { problem: true });
      // An import writes in several steps, so one that throws may already have stored devices or
      // created the site. Loading again shows what is really there, and a failure of that load is
      // only reported.
      await onImported().catch(report);
    }
  };
  return (
    <Box component="section" aria-labelledby="site-file-title" sx={{ width: '100%' }}>
      <Typography id="site-file-title" variant="h6" component="h2">
        {textOf(`${KEYS}/title`)}
      </Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {textOf(`${KEYS}/explain`)}
      </Typography>
      <input
        ref={input}
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="site-file"
        onChange={(event) => {
          const picked = event.target.files?.[0];
          // Clearing the input lets the same file be picked twice in a row, since the browser
          // fires no change event when the value stays the same. The File must be taken first,
          // because clearing also empties the input's file list.
          event.target.value = '';
          if (picked !== undefined) void importFile(picked);
        }}
      />
      <Button variant="outlined" onClick={() => input.current?.click()}>
        {textOf(`${KEYS}/import`)}
      </Button>
      <ImportResult files={files} reveal={reveal} />
    </Box>
  );
}
