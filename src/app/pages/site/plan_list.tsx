// The open site's plan as the Site screen lists it: its progress, rows filtered by state and shown
// a page at a time, so a plan of thousands of rows lists as quickly as one of forty.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { formatDate } from '../../base/dates';
import type { Texts } from '../../base/services';
import { useTexts } from '../../base/services_context';
import type { SettingRow } from '../../device_settings/setting_row';
import { SECTION_TITLES, SETTINGS } from '../../device_settings/settings_table';
import type { PlannedSetting } from '../../sites/plan';
import {
  matchKey,
  planStatuses,
  type PlanDifference,
  type PlanRowState,
  type PlanRowStatus,
} from '../../sites/plan_status';
import type { SettingValue } from '../../sites/setting_values';
import type { Site } from '../../sites/site';
import { clashSettingName } from '../setup/review/clash_dialog';
import { shownSettingValue } from './template_lines';

const KEYS = '/lib/pages/site/plan';
/**
 * The page buttons and the range text appear only when the filtered list is longer than this.
 */
export const PLAN_PAGE_ROWS = 50;

type Filter = 'all' | PlanRowState;
/**
 * The order here is the order in the menu, and each entry needs a text under `filter/`.
 */
const FILTERS: readonly Filter[] = ['all', 'planned', 'configured', 'revisit'];

/** A planned setting named with its section where its label alone does not say it ("Wi-Fi Submask"). */
export function plannedSettingName(texts: Texts, field: PlannedSetting): string {
  const { textOf } = texts;
  const row: SettingRow = SETTINGS[field];
  // Settings that differ per device take the name the clash dialog gives them, so both places call
  // them the same.
  if (row.differsPerDevice) return clashSettingName(texts, field);
  // A setting without a label is shown by its field name.
  const label = row.label === null ? field : textOf(row.label);
  const titleKey = SECTION_TITLES.find(([section]) => section === row.section)?.[1];
  const title = titleKey === undefined ? '' : textOf(titleKey);
  // With the title "Wi-Fi", the label "Submask" becomes "Wi-Fi Submask", while a label that
  // already starts with "Wi-Fi" stays as it is, so the title is not said twice.
  return title === '' || label.startsWith(title) ? label : `${title} ${label}`;
}

/**
 * Puts both sides of a difference into words. The same setting can arrive as a typed value or as a
 * string, so the two forms are brought together here before they are shown.
 */
function plannedText(texts: Texts, field: PlannedSetting, value: SettingValue | string | null): string {
  if (value === null) return '—';
  if (field === 'wifiDhcp' || field === 'ethernetDhcp') {
    // DHCP may come as `true` or as the string `dhcp`; any other value apart from null reads as
    // static.
    const dhcp = value === true || value === 'dhcp';
    return dhcp ? 'DHCP' : texts.textOf('/lib/pages/setup/ip_mode/option/static');
  }
  const whole = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return shownSettingValue(texts, field, whole);
}

/** "BACnet ID 2005 → 2099", what was sent and what the plan now says. */
export function differenceText(texts: Texts, difference: PlanDifference): string {
  const { field } = difference;
  return `${plannedSettingName(texts, field)} ${plannedText(texts, field, difference.saved)} → ${plannedText(texts, field, difference.planned)}`;
}

/**
 * Has no default case: a kind added to PlanRowStatus needs its own case here, or the function
 * would end without a text.
 */
function statusText(texts: Texts, status: PlanRowStatus): string {
  const { textOf, textWithParameters } = texts;
  switch (status.kind) {
    case 'planned':
      return textOf(`${KEYS}/planned`);
    case 'configured':
      return textWithParameters(`${KEYS}/configured`, { time: formatDate(status.at, 'y/MM/dd HH:mm') });
    case 'revisit':
      return textWithParameters(`${KEYS}/revisit`, {
        changes: status.differences.map((difference) => differenceText(texts, difference)).join(', '),
      });
  }
}

export function PlanList({ site }: { site: Site }) {
  const texts = useTexts();
  const { textOf, textWithParameters } = texts;
  // Statuses run parallel to `site.plan`, one per row at the same index. They are worked out again
  // only when the site object is replaced, not when the filter or page changes.
  const statuses = useMemo(() => planStatuses(site), [site]);
  const [filter, setFilter] = useState<Filter>('all');
  const [page, setPage] = useState(0);
  // Each row is paired with its status before filtering, because the index into `statuses` is the
  // row's place in the whole plan. Filtering first would give rows the status of others.
  const shown = useMemo(
    () =>
      site.plan
        .map((row, at) => ({ row, status: statuses[at]! }))
        .filter(({ status }) => filter === 'all' || status.kind === filter),
    [site.plan, statuses, filter],
  );
  // 120 rows make 3 pages. An empty list still counts as one page, which keeps the last page index
  // at 0 instead of -1.
  const pages = Math.max(1, Math.ceil(shown.length / PLAN_PAGE_ROWS));
  // The list can shrink while a later page is chosen, for example when rows change state. With
  // `page` at 2 and only 40 rows left, this gives 0 instead of an empty page. The buttons count
  // from this value, not from `page`.
  const current = Math.min(page, pages - 1);
  // On page index 2 of 120 rows, `first` is 100 and the slice holds 20 rows, shown as 101 to 120.
  const first = current * PLAN_PAGE_ROWS;
  const onPage = shown.slice(first, first + PLAN_PAGE_ROWS);
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', my: 1 }}>
        <TextField
          select
          size="small"
          label={textOf(`${KEYS}/filter/label`)}
          value={filter}
          onChange={(event) => {
            setFilter(event.target.value as Filter);
            // A new filter makes a different list, so it starts at its first page.
            setPage(0);
          }}
          sx={{ minWidth: '12rem' }}
        >
          {FILTERS.map((option) => (
            <MenuItem key={option} value={option}>
              {textOf(`${KEYS}/filter/${option}`)}
            </MenuItem>
          ))}
        </TextField>
        {shown.length > PLAN_PAGE_ROWS && (
          <>
            <Typography variant="body2" aria-live="polite">
              {textWithParameters(`${KEYS}/page`, {
                first: String(first + 1),
                last: String(first + onPage.length),
                total: String(shown.length),
              })}
            </Typography>
            <Button size="small" disabled={current === 0} onClick={() => setPage(current - 1)}>
              {textOf(`${KEYS}/previous`)}
            </Button>
            <Button size="small" disabled={current >= pages - 1} onClick={() => setPage(current + 1)}>
              {textOf(`${KEYS}/next_page`)}
            </Button>
          </>
        )}
      </Box>
      {onPage.length === 0 ? (
        <Typography variant="body2">{textOf(`${KEYS}/none_in_filter`)}</Typography>
      ) : (
        <List aria-label={textOf(`${KEYS}/title`)} dense>
          {onPage.map(({ row, status }) => {
            // Gives the column that identifies the row and its value, both shown under the name.
            const key = matchKey(row);
            return (
              <ListItem key={row.row} divider data-testid="plan-row" data-state={status.kind}>
                <ListItemText
                  primary={row.name === '' ? textOf(`${KEYS}/no_name`) : row.name}
                  secondary={
                    <>
                      {key.column} {/* A MAC or serial breaks before it, never inside it. */}
                      <span data-testid="plan-row-key" style={{ whiteSpace: 'nowrap' }}>
                        {key.value}
                      </span>
                    </>
                  }
                />
                <Typography
                  variant="body2"
                  color={status.kind === 'revisit' ? 'warning.dark' : undefined}
                  sx={{ ml: 2, textAlign: 'right', flexShrink: 1, overflowWrap: 'anywhere' }}
                >
                  {statusText(texts, status)}
                </Typography>
              </ListItem>
            );
          })}
        </List>
      )}
    </>
  );
}
