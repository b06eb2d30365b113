// The sensor modules of the details screen as pages: a device may report hundreds of thousands,
// and only one page of them is drawn. Pure.
import type { ModuleLife } from '../../net/models';

export const MODULES_PER_PAGE = 20;

export interface ModuleSummary {
  /** The readable modules, in list order. */
  modules: readonly ModuleLife[];
  /** Entries of the list that could not be read (left out of `modules`). */
  unreadable: number;
  /** The first module with the least life left, or null without modules. */
  lowest: ModuleLife | null;
}

/** One pass over the device's list. */
export function summarizeModules(slife: ReadonlyArray<ModuleLife | null>): ModuleSummary {
  const modules: ModuleLife[] = [];
  let lowest: ModuleLife | null = null;
  for (const module of slife) {
    if (module === null) continue;
    modules.push(module);
    if (lowest === null || module.life < lowest.life) lowest = module;
  }
  return { modules, unreadable: slife.length - modules.length, lowest };
}

export function pageCount(count: number): number {
  return Math.max(1, Math.ceil(count / MODULES_PER_PAGE));
}

/** `page` brought into the pages there are. */
export function clampPage(page: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(page)), pageCount(count) - 1);
}

/** The modules of one page, counted from 0, and their place in the list (from 1). */
export function modulePage(
  modules: readonly ModuleLife[],
  page: number,
): { rows: readonly ModuleLife[]; from: number; to: number } {
  const start = clampPage(page, modules.length) * MODULES_PER_PAGE;
  const rows = modules.slice(start, start + MODULES_PER_PAGE);
  return { rows, from: rows.length === 0 ? 0 : start + 1, to: start + rows.length };
}
