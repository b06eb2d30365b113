// The open site at a glance on the home screen: its name, its progress and the next planned
// devices with the access point each one opens. Its own chunk, drawn once the first screen is idle.
import { useEffect, useState } from 'react';
import { PlainText } from '../../base/plain_text';
import { textOf, textWithParameters } from '../../base/translation';
import { getOpenSite } from '../../db/sites';
import { matchKey, planStatuses } from '../../sites/plan_status';
import type { PlanRow } from '../../sites/plan';
import type { Site } from '../../sites/site';
import { progressText } from '../site/progress_text';

const KEYS = '/lib/pages/home/site';
/** How many of the next planned devices the home screen names. */
export const NEXT_SHOWN = 3;

/** The access point a planned device opens, as far as its row tells: without a model, "…" stands for it. */
export function accessPointOf(row: PlanRow): string | null {
  if (row.mac === null) return null;
  return `Quillara-${row.model ?? '…'}-${row.mac.replaceAll(':', '').slice(-6)}`;
}

function nextLine(row: PlanRow): string {
  const name = row.name === '' ? matchKey(row).value : row.name;
  const ap = accessPointOf(row);
  if (ap !== null) return textWithParameters(`${KEYS}/next_ap`, { name, ap });
  const key = matchKey(row);
  // No words to translate: the row's name and the key it is known by, as the plan names them.
  return `${name} — ${key.column} ${key.value}`;
}

export interface SiteGlance {
  readonly name: string;
  readonly progress: string;
  readonly next: readonly string[];
}

export function siteGlance(site: Site): SiteGlance {
  const statuses = planStatuses(site);
  let configured = 0;
  let revisit = 0;
  const next: string[] = [];
  site.plan.forEach((row, at) => {
    const kind = statuses[at]!.kind;
    if (kind !== 'planned') configured++;
    if (kind === 'revisit') revisit++;
    if (kind === 'planned' && next.length < NEXT_SHOWN) next.push(nextLine(row));
  });
  return { name: site.name, progress: progressText({ configured, revisit, total: site.plan.length }), next };
}

export function SiteSummary() {
  const [glance, setGlance] = useState<SiteGlance | null>(null);
  useEffect(() => {
    let current = true;
    getOpenSite()
      .then((site) => current && setGlance(site === null ? null : siteGlance(site)))
      // The home screen works without it; the Site screen names what went wrong.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);
  if (glance === null) return null;
  return (
    <section aria-label={textOf(`${KEYS}/title`)} data-testid="site-summary" style={{ textAlign: 'center' }}>
      <PlainText align="center">
        {textWithParameters(`${KEYS}/summary`, { name: glance.name, progress: glance.progress })}
      </PlainText>
      {glance.next.length > 0 && (
        <>
          <PlainText align="center" variant="body2">
            {textOf(`${KEYS}/next_title`)}
          </PlainText>
          {glance.next.map((line) => (
            <PlainText key={line} align="center" variant="body2">
              {line}
            </PlainText>
          ))}
        </>
      )}
    </section>
  );
}
