// The licence agreement, shown at start until accepted; it has no way out but Accept.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useServices } from '../../base/services_context';
import { textOf } from '../../base/translation';
import { ColumnSpace, DesktopView } from '../../base/widgets';
import { acceptEula } from '../../db/settings';
import { HostBanner } from '../../shell/host_notice';
import { useBlockBack, useNavigator } from '../../toolkit/navigator';
import { EULA_PARAGRAPHS, EULA_TITLE } from './eula_text';

export function _EulaCopy() {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        border: '1px solid #CCCCCC',
        borderRadius: '5px',
        padding: '20px',
      }}
    >
      <Typography variant="h6" component="h1" gutterBottom>
        {EULA_TITLE}
      </Typography>
      {EULA_PARAGRAPHS.map((paragraph, index) => (
        <Typography
          key={index}
          variant="body1"
          sx={{ whiteSpace: 'pre-line', mb: index < EULA_PARAGRAPHS.length - 1 ? 2 : 0 }}
        >
          {paragraph}
        </Typography>
      ))}
    </Box>
  );
}

export interface AcceptProps {
  onAccepted(): void;
}

/** Saves the acceptance, and closes the screen only once the store has it. */
export const _Accept = observer(function _Accept({ onAccepted }: AcceptProps) {
  const [saving, setSaving] = useState(false);
  const { report } = useServices();
  const accept = async () => {
    setSaving(true);
    try {
      await acceptEula();
      onAccepted();
    } catch (error) {
      report(error);
      setSaving(false);
    }
  };
  return (
    <Button variant="contained" disabled={saving} onClick={() => void accept()}>
      {textOf('/lib/pages/eula/button/accept')}
    </Button>
  );
});

export function Eula() {
  useBlockBack();
  const navigator = useNavigator();
  return (
    <>
      <HostBanner />
      <DesktopView insets={20}>
        <ColumnSpace spacing={20}>
          <_EulaCopy />
          <_Accept onAccepted={() => navigator.pop()} />
        </ColumnSpace>
      </DesktopView>
    </>
  );
}
