// The editor's part of the open site: the line saying what filled the editor, and the button that
// keeps the site-wide settings as the site's template.
import type { Texts } from '../../../base/services';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTexts } from '../../../base/services_context';
import { ksnackbar } from '../../../base/message_bar';
import type { SettingField } from '../../../device_settings/settings_table';
import { templateFrom, type EditorValue } from '../../../sites/template';
import { editorShows, TemplateChooser } from './template_chooser';
import { useForm } from '../../../toolkit/form';
import type { SetupController } from '../controller';
import { useIsKeepMarker, useReport } from '../fields/lib_widget';
import { useRefusedPasswordText } from '../../site/template_password';
import type { FillNotice } from './site_fill';

/**
 * There is no default case, so under strict type checking a new kind of FillNotice does not
 * compile until it has a text here.
 */
function noticeText({ textOf, textWithParameters }: Texts, notice: FillNotice): string {
  switch (notice.kind) {
    case 'planRow':
      return textWithParameters('/lib/pages/setup/site_fill/plan_row', { name: notice.name });
    case 'noRow':
      return textOf('/lib/pages/setup/site_fill/no_row');
    case 'template':
      return textOf('/lib/pages/setup/site_fill/template');
  }
}

/**
 * Renders nothing while the controller has no notice. Only noRow is a warning, since the site then
 * has a plan that does not name this device.
 */
export const SiteFillNotice = observer(function SiteFillNotice({
  controller,
}: {
  controller: SetupController;
}) {
  const notice = controller.siteNotice;
  if (notice === null) return null;
  return (
    <Alert severity={notice.kind === 'noRow' ? 'warning' : 'info'} role="status" sx={{ width: '100%' }}>
      {noticeText(controller.texts, notice)}
    </Alert>
  );
});

/** Shown while a site is open; the chooser shows what the form shows, typed or not. */
export const SiteTemplateButton = observer(function SiteTemplateButton({
  controller,
}: {
  controller: SetupController;
}) {
  const { textOf, textWithParameters } = useTexts();
  const form = useForm();
  const isKeepMarker = useIsKeepMarker();
  const report = useReport();
  const refusedPasswordText = useRefusedPasswordText();
  // The values taken when the button was pressed, or null while the chooser is closed; setting
  // them is what opens the dialog. Later edits in the form do not reach an open chooser.
  const [values, setValues] = useState<Readonly<Record<SettingField, EditorValue>> | null>(null);
  // Disables the button during a save, so a second one cannot start before the first has ended.
  const [saving, setSaving] = useState(false);
  const siteName = controller.openSiteName;
  // Must stay below the hooks: React needs the same hooks on every render, and the site name may
  // be null on one render and set on the next.
  if (siteName === null) return null;
  const save = async (chosen: ReadonlySet<SettingField>) => {
    if (values === null) return;
    // Closes the chooser at once. The values constant of this render still holds the snapshot, so
    // the template below is built from what the engineer saw.
    setValues(null);
    setSaving(true);
    try {
      // Inside the try, so that a failure to build the template is reported in the same way as a
      // failure to store it.
      const template = templateFrom(values, chosen, { isKeepMarker, now: new Date() });
      const saved = await controller.saveSiteTemplate(template);
      // A pass phrase the template's security refuses stayed out of it: the message says so.
      const refused = template.refusedPassword;
      // A false result is not an error: it gets the message for no site. The detail about a
      // refused password is added only when the template was saved.
      ksnackbar(
        saved
          ? textWithParameters('/lib/pages/setup/site_template/saved', { name: siteName })
          : textOf('/lib/pages/setup/site_template/no_site'),
        saved && refused !== undefined ? { detail: refusedPasswordText(refused) } : undefined,
      );
    } catch (error) {
      // The error itself goes to the report; the engineer sees only a general message.
      report(error);
      ksnackbar(textOf('/lib/pages/setup/site_template/failed'), { problem: true });
    } finally {
      setSaving(false);
    }
  };
  // Pressing the button has the form write each field as typed inside peekSettings, which returns
  // the resulting values and leaves the editor unchanged. The promise of save can be dropped with
  // void because save handles its own failures.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
      <Button
        variant="outlined"
        disabled={saving}
        onClick={() => setValues(controller.peekSettings(() => form.saveEachAsTyped()))}
      >
        {textOf('/lib/pages/setup/site_template/save')}
      </Button>
      {values !== null && (
        <TemplateChooser
          siteName={siteName}
          values={values}
          has={(field) => editorShows(controller.device, field)}
          isKeepMarker={isKeepMarker}
          onSave={(chosen) => void save(chosen)}
          onCancel={() => setValues(null)}
        />
      )}
    </Box>
  );
});
