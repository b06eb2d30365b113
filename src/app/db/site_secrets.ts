// The passwords and keys of a site's template, which never go into a site document: kept on this
// laptop only, sealed, in the box "settings" under the site's id.
import type { LocalTemplatePart } from '../sites/team/site_of_documents';
import type { SiteTemplate } from '../sites/site';
import { readOrAbsent } from './box';
import { openedBox } from './db';
import { openedTemplate, sealedTemplateSecrets, templateOf, templateText } from './sites';

const PREFIX = 'site_secrets:';

export function siteSecretsKey(siteId: string): string {
  return PREFIX + siteId;
}

/** The site's passwords and keys as this laptop holds them, opened where its key can; null: none. */
export async function getSiteSecrets(siteId: string): Promise<LocalTemplatePart | null> {
  const template = await readOrAbsent(openedBox('settings'), siteSecretsKey(siteId), (value) =>
    value === null ? null : templateOf(value),
  );
  if (template === null) return null;
  const open = await openedTemplate(template);
  return {
    secrets: open.secrets,
    ...(open.locked === undefined ? {} : { locked: open.locked }),
    savedAt: open.savedAt,
  };
}

/** Keeps the template's passwords and keys sealed here; its other settings go to the site's database. */
export async function putSiteSecrets(siteId: string, template: SiteTemplate | null): Promise<void> {
  const box = openedBox('settings');
  const key = siteSecretsKey(siteId);
  if (template === null || (template.secrets === null && (template.locked ?? []).length === 0)) {
    if ((await box.get(key)) !== null) await box.delete(key);
    return;
  }
  const sealed = await sealedTemplateSecrets(template);
  await box.put(key, { type: 'text', value: templateText({ ...template, settings: {} }, sealed) });
}
