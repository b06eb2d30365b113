// The project section: a name of the installer's choosing, kept only in the tool's history.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useTexts } from '../../../base/services_context';
import { FormTextField, SectionTitle } from '../fields/lib_widget';
import type { SetupController } from '../controller';

/**
 * Not an observer: the name is read once per render as the field's starting text and written back
 * only on save. Outer spaces go, so "  Meeting room 4 " is stored as "Meeting room 4" and spaces
 * alone become an empty name.
 */
export function ProjectForm({ controller }: { controller: SetupController }) {
  const { textOf } = useTexts();
  // Ties the heading to the section's aria-labelledby, the link sectionHeading follows when it
  // looks for a section by title.
  const titleId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}
    >
      <SectionTitle id={titleId}>{textOf('/common/information')}</SectionTitle>
      <Box sx={{ height: 20 }} />
      <FormTextField
        label={textOf('/common/device')}
        hint={textOf('/lib/pages/setup/project_form/device/hint')}
        initial={controller.deviceName}
        onSaved={(text) => controller.set({ deviceName: text.trim() })}
      />
      <Box sx={{ height: 5 }} />
      <Typography variant="body2">{textOf('/lib/pages/setup/project_form/note_device_name')}</Typography>
    </Box>
  );
}
