// The update dialog itself: its own chunk, fetched with the first offer or in idle time after the
// first screen.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTexts } from '../base/services_context';
import type { ReleaseInfo } from '../net/check_updates';

/** What the dialog is drawn from: the offer, and what its two buttons do. */
export interface UpdateDialogProps {
  offer: { readonly info: ReleaseInfo | null; close(): void };
  onDismiss(version: string): void;
  onUpdate(): void;
}

const DISMISS_COLOR = '#757575';
const UPDATE_COLOR = '#0D47A1';

/** The offer of a newer release, open while `offer` holds one; drawn again by its host on each change. */
export function UpdateDialog({ offer, onDismiss, onUpdate }: UpdateDialogProps) {
  const { textOf } = useTexts();
  const info = offer.info;
  return (
    <Dialog open={info !== null} onClose={() => offer.close()} aria-labelledby="update-dialog-title">
      <DialogTitle id="update-dialog-title">{textOf('/lib/main/update/title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{textOf('/lib/main/update/text')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: DISMISS_COLOR }} onClick={() => info !== null && onDismiss(info.version)}>
          {textOf('/lib/main/update/dismiss')}
        </Button>
        <Button variant="text" sx={{ color: UPDATE_COLOR }} onClick={onUpdate}>
          {textOf('/lib/main/update/update')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
