// "Review changes": what the save would change on the device, section by section, before the
// installer commits to it. Going on runs the normal save; closing changes nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useId, useState } from 'react';
import { useTexts } from '../../../base/services_context';
import { FOCUS_ON_LIGHT } from '../../../base/theme';
import type { Form } from '../../../toolkit/form';
import { useKeepMarker, useReport } from '../fields/lib_widget';
import type { SetupController } from '../controller';
import { reviewChanges, type ReviewSection } from './review_changes';
import type { Clash } from '../../../sites/conflicts';
import type { SettingValues } from '../../../sites/setting_values';
import { clashText } from './clash_dialog';
import { baselineDocument, choiceListsOf, previewSentDocument, reportedDocument } from './review_documents';
import { showRefusedFields } from './refused_fields';
import { wifiOnWithoutNetwork } from '../sections/wifi_rules';

const KEYS = '/lib/pages/setup/review';
// Dark enough for small text on the dialog's white (5.4:1); the first orange read at 4.2:1.
const UNTOUCHED_COLOR = '#995c00';

type Review =
  { sections: ReviewSection[]; noWifiNetwork: boolean; clashes?: readonly Clash[] } | { failed: true };

/** What a review is given from the app's services. */
export interface ReviewServices {
  keepMarker: string | null;
  report(error: unknown): void;
}

/** The review of the fields as they stand, or null when one of them is invalid. */
export function reviewOf(form: Form, controller: SetupController, given: ReviewServices): Review | null {
  try {
    const sent = previewSentDocument(form, controller);
    if (sent === null) return null;
    const device = controller.device;
    const sections = reviewChanges({
      reported: reportedDocument(device),
      baseline: baselineDocument(device),
      sent,
      keepMarker: given.keepMarker,
      choices: choiceListsOf(controller),
      text: controller.texts.textOf,
    });
    return { sections, noWifiNetwork: wifiOnWithoutNetwork(sent.get('dwifi')) };
  } catch (error) {
    // The save reports and shows its own failure; here the list is only not available.
    given.report(error);
    return { failed: true };
  }
}

export interface ReviewChangesButtonProps {
  form: Form;
  controller: SetupController;
  /** The normal save, as the "Configure Device" button runs it. */
  onConfigure(): void;
  /** The settings the save would keep in the open site, and what of them other devices have. */
  clashesOf?: { settings(): SettingValues | null; find(settings: SettingValues): Promise<readonly Clash[]> };
}

export function ReviewChangesButton({ form, controller, onConfigure, clashesOf }: ReviewChangesButtonProps) {
  const texts = useTexts();
  const { textOf } = texts;
  const keepMarker = useKeepMarker();
  const report = useReport();
  const [review, setReview] = useState<Review | null>(null);
  const open = async () => {
    const next = reviewOf(form, controller, { keepMarker, report });
    if (next === null) {
      showRefusedFields(texts, form.refused());
      return;
    }
    const settings = 'failed' in next ? null : (clashesOf?.settings() ?? null);
    if (settings === null || clashesOf === undefined) {
      setReview(next);
      return;
    }
    try {
      setReview({ ...next, clashes: await clashesOf.find(settings) });
    } catch (error) {
      // The save looks again and names its own failure; the review still shows what changes.
      report(error);
      setReview(next);
    }
  };
  return (
    <>
      <Button variant="outlined" size="large" onClick={() => void open()}>
        {textOf(`${KEYS}/button`)}
      </Button>
      {review !== null && (
        <ReviewDialog
          review={review}
          onClose={() => setReview(null)}
          onConfigure={() => {
            setReview(null);
            onConfigure();
          }}
        />
      )}
    </>
  );
}

interface ReviewDialogProps {
  review: Review;
  onClose(): void;
  onConfigure(): void;
}

export function ReviewDialog({ review, onClose, onConfigure }: ReviewDialogProps) {
  const texts = useTexts();
  const { textOf } = texts;
  const titleId = useId();
  const narrow = useMediaQuery('(max-width:599.95px)');
  // The list takes the focus as it opens, so the arrow and page keys scroll it at once.
  const focusList = useCallback((list: HTMLDivElement | null) => list?.focus(), []);
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      fullScreen={narrow}
      fullWidth
      maxWidth="md"
      scroll="paper"
    >
      <DialogTitle id={titleId}>{textOf(`${KEYS}/title`)}</DialogTitle>
      {/* Focusable, so that the list scrolls by keyboard as well. */}
      <DialogContent
        ref={focusList}
        dividers
        tabIndex={0}
        role="group"
        aria-labelledby={titleId}
        data-testid="review-list"
        sx={{ '&:focus-visible': { outline: `3px solid ${FOCUS_ON_LIGHT}`, outlineOffset: -3 } }}
      >
        {'failed' in review || review.clashes === undefined || review.clashes.length === 0 ? null : (
          <Box role="alert" data-testid="review-clashes" sx={{ mb: 2 }}>
            <Typography sx={{ fontWeight: 500 }}>{textOf('/lib/pages/setup/clash/title')}</Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5, overflowWrap: 'anywhere' }}>
              {review.clashes.map((clash) => (
                <li key={`${clash.field} ${clash.other}`}>
                  <Typography variant="body2">{clashText(texts, clash)}</Typography>
                </li>
              ))}
            </Box>
          </Box>
        )}
        {'failed' in review ? null : review.noWifiNetwork ? (
          <Typography role="alert" sx={{ mb: 2, fontWeight: 500 }}>
            {textOf(`${KEYS}/no_wifi_network`)}
          </Typography>
        ) : null}
        {'failed' in review ? (
          <Typography>{textOf(`${KEYS}/failed`)}</Typography>
        ) : review.sections.length === 0 ? (
          <Typography>{textOf(`${KEYS}/none`)}</Typography>
        ) : (
          <>
            <Typography variant="body2" sx={{ mb: 2 }}>
              {textOf(`${KEYS}/intro`)}
            </Typography>
            {review.sections.map((section) => (
              <ReviewSectionList key={section.id} section={section} />
            ))}
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={onClose}>{textOf(`${KEYS}/close`)}</Button>
        <Button variant="contained" onClick={onConfigure}>
          {textOf('/lib/pages/setup/form/configure_device')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ReviewSectionList({ section }: { section: ReviewSection }) {
  const { textOf } = useTexts();
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mb: 2.5 }}>
      <Typography id={headingId} variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        {section.title}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {section.entries.map((entry) => (
          <Box
            component="li"
            key={entry.path}
            sx={{ py: 0.75, borderBottom: '1px solid rgba(0, 0, 0, 0.08)', overflowWrap: 'anywhere' }}
          >
            <Typography variant="body2" sx={{ fontWeight: 500 }}>
              {entry.label}
            </Typography>
            <Typography variant="body2" data-testid="review-values">
              {entry.secret ? entry.after : `${entry.before} → ${entry.after}`}
            </Typography>
            {entry.untouched && (
              <Typography variant="caption" component="p" sx={{ color: UNTOUCHED_COLOR }}>
                {textOf(`${KEYS}/untouched`)}
              </Typography>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
