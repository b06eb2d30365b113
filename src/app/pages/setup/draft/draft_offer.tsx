// The offer above the editor's sections to bring back changes typed earlier and never saved.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { useTexts } from '../../../base/services_context';
import { DesktopView } from '../../../base/widgets';
import type { SetupController } from '../controller';

export interface DraftOfferProps {
  controller: SetupController;
  /** After either button: the offer is gone, and the focus needs a new place. */
  onAnswered: () => void;
}

/**
 * Shows the offer for as long as keeper.offer is set. The offer is observable and both buttons
 * clear it, so the observer renders again and the alert goes away by itself.
 */
export const DraftOffer = observer(function DraftOffer({ controller, onAnswered }: DraftOfferProps) {
  const { textOf } = useTexts();
  // Ties the text to the region as its accessible name.
  const textId = useId();
  const keeper = controller.draft;
  // Stays below the hooks, which must run in the same order on each render.
  if (keeper.offer === null) return null;
  // The keeper hands over the changes and clears the offer in one step, so a second press gets
  // null and fills nothing.
  const restore = () => {
    const draft = keeper.restore();
    if (draft !== null) controller.fill(draft);
    onAnswered();
  };
  const discard = () => {
    // The offer is cleared at once and the removal is queued. A failing store ends as a note, so
    // nothing here needs to await it.
    void keeper.discard();
    onAnswered();
  };
  return (
    <DesktopView insets={20}>
      <Alert
        severity="info"
        role="region"
        aria-labelledby={textId}
        data-testid="draft-offer"
        sx={{ '& .MuiAlert-message': { width: '100%' } }}
      >
        <Box id={textId} sx={{ mb: 1.5 }}>
          {textOf('/lib/pages/setup/draft/info')}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <Button variant="contained" onClick={restore}>
            {textOf('/lib/pages/setup/draft/restore')}
          </Button>
          <Button variant="outlined" onClick={discard}>
            {textOf('/lib/pages/setup/draft/discard')}
          </Button>
        </Box>
      </Alert>
    </DesktopView>
  );
});
