// The sensor modules of the details screen: every module when they fit on one page; otherwise
// a summary of them all and one page of rows at a time, so a list of 300,000 draws 20 rows.
import type { Texts } from '../../base/services';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { currentLocale } from '../../base/translation';
import { useTexts } from '../../base/services_context';
import type { ModuleLife } from '../../net/models';
import { MODULES_PER_PAGE, clampPage, modulePage, pageCount, summarizeModules } from './module_list';
import { SensorLifeRow, lifeText } from './sensor_life_row';

/**
 * The language tag joins the language and country codes with "-", and a missing country drops out:
 * "fr" and "CA" give "fr-CA", "fr" alone gives "fr". Intl.NumberFormat throws a RangeError on a
 * malformed tag, so the counts then fall back to en-US instead of breaking the screen.
 */
function numberFormat(): Intl.NumberFormat {
  const locale = currentLocale();
  const tag = locale === null ? 'en-US' : [locale.languageCode, locale.countryCode].filter(Boolean).join('-');
  try {
    return new Intl.NumberFormat(tag);
  } catch {
    return new Intl.NumberFormat('en-US');
  }
}

const PATHS = {
  first: 'M18.41 16.59 13.82 12l4.59-4.59L17 6l-6 6 6 6zM6 6h2v12H6z',
  previous: 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z',
  next: 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z',
  last: 'M5.59 7.41 10.18 12l-4.59 4.59L7 18l6-6-6-6zM16 6h2v12h-2z',
} as const;

/**
 * The names also serve as data-step values and as the last part of the buttons' text keys, so
 * renaming one means changing the texts too.
 */
type Step = keyof typeof PATHS;
const STEPS: readonly Step[] = ['first', 'previous', 'next', 'last'];

export const SensorLifeList = observer(function SensorLifeList({
  slife,
}: {
  slife: ReadonlyArray<ModuleLife | null>;
}) {
  const { textWithParameters } = useTexts();
  // Keyed on the array itself: turning a page reuses the summary instead of walking the list
  // again, but an array changed in place would keep the old one.
  const summary = useMemo(() => summarizeModules(slife), [slife]);
  const count = summary.modules.length;
  // Zero-based, and not reset when `slife` changes, so it may point past the end of a shorter
  // list; the pager gets it through clampPage.
  const [page, setPage] = useState(0);
  const shown = modulePage(summary.modules, page);
  // The hooks above must stay before this return, because React needs the same hooks in the same
  // order on each render.
  if (count <= MODULES_PER_PAGE) return <Rows rows={shown.rows} />;
  const format = numberFormat();
  return (
    <Box sx={{ display: 'grid', gap: '20px', width: '100%' }}>
      <Typography variant="body2" data-testid="sensor-life-summary">
        {summaryText(textWithParameters, summary.modules.length, summary.lowest, format)}
        {summary.unreadable > 0 &&
          ` ${textWithParameters('/lib/pages/info/modules/unreadable', { count: format.format(summary.unreadable) })}`}
      </Typography>
      <Rows rows={shown.rows} />
      <Pager
        page={clampPage(page, count)}
        last={pageCount(count) - 1}
        range={{ from: format.format(shown.from), to: format.format(shown.to), count: format.format(count) }}
        onPage={(next) => setPage(clampPage(next, count))}
      />
    </Box>
  );
});

/**
 * With no lowest module the count sentence stands alone. The life goes through lifeText as in the
 * rows, so 12.9 reads "12%" in both places.
 */
function summaryText(
  textWithParameters: Texts['textWithParameters'],
  count: number,
  lowest: ModuleLife | null,
  format: Intl.NumberFormat,
): string {
  const modules = textWithParameters('/lib/pages/info/modules/count', { count: format.format(count) });
  if (lowest === null) return modules;
  const least = textWithParameters('/lib/pages/info/modules/lowest', {
    life: lifeText(lowest.life),
    type: lowest.type,
  });
  return `${modules} ${least}`;
}

/**
 * Keys are positions within the page, so turning a page keeps the row elements and only gives them
 * new props.
 */
function Rows({ rows }: { rows: readonly ModuleLife[] }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, width: '100%', display: 'grid', gap: '20px' }}>
      {rows.map((life, index) => (
        <li key={index}>
          <SensorLifeRow life={life} />
        </li>
      ))}
    </Box>
  );
}

/**
 * `page` and `last` are zero-based, while `range` arrives already formatted. The pager holds no
 * page of its own: it asks through onPage and waits for new props.
 */
function Pager({
  page,
  last,
  range,
  onPage,
}: {
  page: number;
  last: number;
  range: { from: string; to: string; count: string };
  onPage: (page: number) => void;
}) {
  const { textOf, textWithParameters } = useTexts();
  // On page 3 with last 9 this gives 0, 2, 4 and 9. On page 0 "previous" is -1, but that button is
  // disabled then.
  const target: Record<Step, number> = { first: 0, previous: page - 1, next: page + 1, last };
  const disabled = (step: Step) => (step === 'first' || step === 'previous' ? page === 0 : page >= last);
  const bar = useRef<HTMLDivElement>(null);
  // A ref, since recording the press must not cause a render of its own.
  const pressed = useRef<Step | null>(null);
  // A button that the page it led to disables would drop the keyboard focus to the page's end:
  // it moves to the nearest button still enabled.
  useLayoutEffect(() => {
    // The effect runs after each render, so the press is cleared at once; otherwise a later,
    // unrelated render could move the focus again.
    const step = pressed.current;
    pressed.current = null;
    if (step === null || !disabled(step)) return;
    // Going back to page 0 disables "first" and "previous", so "next" is tried before "last";
    // reaching the last page mirrors this.
    const order: readonly Step[] =
      step === 'first' || step === 'previous' ? ['next', 'last'] : ['previous', 'first'];
    const other = order.find((candidate) => !disabled(candidate));
    if (other !== undefined) bar.current?.querySelector<HTMLElement>(`[data-step="${other}"]`)?.focus();
  });
  return (
    <Box
      ref={bar}
      role="group"
      aria-label={textOf('/lib/pages/info/page/label')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        flexWrap: 'wrap',
        gap: 1,
        width: '100%',
      }}
    >
      <Typography variant="body2" role="status" sx={{ mr: 'auto' }}>
        {textWithParameters('/lib/pages/info/page/range', range)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {STEPS.map((step) => (
          <IconButton
            key={step}
            data-step={step}
            aria-label={textOf(`/lib/pages/info/page/${step}`)}
            disabled={disabled(step)}
            onClick={() => {
              // Recorded before the page changes, so the layout effect of the resulting render
              // finds it.
              pressed.current = step;
              onPage(target[step]);
            }}
          >
            <SvgIcon>
              <path d={PATHS[step]} />
            </SvgIcon>
          </IconButton>
        ))}
      </Box>
    </Box>
  );
}
