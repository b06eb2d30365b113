// A site as this laptop works with it, read from its database's documents: its name, its plan, each
// device's latest save and the template, with the passwords and keys this laptop keeps for it. Pure.
import {
  FUTURE_MARGIN_MS,
  SITE_INFO_ID,
  type PlanRowDoc,
  type SaveDoc,
  type SiteDoc,
  type TemplateDoc,
} from '../../../shared/team_documents';
import type { Site, SiteTemplate } from '../site';
import { allowedTemplate, UNKNOWN_TEMPLATE_TIME } from '../template';
import { planOfDocuments, teamSaveChanges } from './plan_documents';

/** What of a template stays on this laptop: its passwords and keys, and when they were kept. */
export type LocalTemplatePart = Pick<SiteTemplate, 'secrets' | 'locked' | 'savedAt'>;

export interface SiteRead {
  site: Site;
  /** Plan rows that break the plan's rules, left out of the plan and named. */
  refused: { id: string; problem: string }[];
  /** The revision of the site's name document, which a rename edits. */
  nameRev: string | null;
}

export function siteOfDocuments(
  siteId: string,
  documents: readonly SiteDoc[],
  local: LocalTemplatePart | null,
  nowMs: number,
): SiteRead {
  const info = documents.find((doc) => doc._id === SITE_INFO_ID && doc.type === 'site');
  const planRows = documents.filter((doc): doc is PlanRowDoc => doc.type === 'planRow');
  const saves = documents.filter((doc): doc is SaveDoc => doc.type === 'save');
  const templateDoc = documents.find((doc): doc is TemplateDoc => doc.type === 'template') ?? null;
  const { plan, refused } = planOfDocuments(planRows);
  const template: SiteTemplate | null =
    templateDoc === null
      ? null
      : allowedTemplate({
          settings: { ...templateDoc.settings },
          secrets: local?.secrets ?? null,
          ...(local?.locked !== undefined && local.locked.length > 0 ? { locked: local.locked } : {}),
          savedAt: local?.savedAt ?? UNKNOWN_TEMPLATE_TIME,
        });
  return {
    site: {
      id: siteId,
      name: info?.type === 'site' ? info.name : siteId,
      plan,
      devices: teamSaveChanges([], saves, nowMs).devices,
      template,
    },
    refused,
    nameRev: info?._rev ?? null,
  };
}

/**
 * Whether History takes a save of a device whose record there is dated `knownMs` (null: none).
 * The later one wins, but a time more than a day ahead of this laptop's clock never hides a save
 * that is not: a wrong clock or a crafted file must not hide what was done since.
 */
export function historyTakes(knownMs: number | null, savedMs: number, nowMs: number): boolean {
  if (knownMs === null) return true;
  const ahead = (ms: number) => ms > nowMs + FUTURE_MARGIN_MS;
  if (ahead(knownMs) !== ahead(savedMs)) return ahead(knownMs);
  return savedMs > knownMs;
}

/** The saves History takes, each device's last one, from a batch in any order. */
export function savesForHistory(
  saves: readonly SaveDoc[],
  known: (udid: string) => number | null,
  nowMs: number,
): SaveDoc[] {
  const taken = new Map<string, SaveDoc>();
  const latest = new Map<string, number | null>();
  const sorted = [...saves].sort((a, b) => Date.parse(a.savedAt) - Date.parse(b.savedAt));
  for (const save of sorted) {
    const knownMs = latest.has(save.udid) ? latest.get(save.udid)! : known(save.udid);
    const savedMs = Date.parse(save.savedAt);
    if (!historyTakes(knownMs, savedMs, nowMs)) {
      latest.set(save.udid, knownMs);
      continue;
    }
    taken.set(save.udid, save);
    latest.set(save.udid, savedMs);
  }
  return [...taken.values()];
}
