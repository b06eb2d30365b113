/*
 * Checks the paging arithmetic on plain lists, without drawing anything. One group covers the
 * single pass that sorts out unreadable entries and finds the lowest life; the other covers how a
 * page number is clamped and turned into rows with 1-based positions.
 */
import { describe, expect, it } from 'vitest';
import { ModuleLife } from '../../net/models';
import { MODULES_PER_PAGE, clampPage, modulePage, pageCount, summarizeModules } from './module_list';

const module = (life: number, type = 'PM-25') => new ModuleLife(life, type);

describe('summarizeModules', () => {
  // Two modules share the life 3. toBe compares identity, so this fails if a later equal module
  // replaces the first.
  it('counts the readable and the unreadable entries and finds the first lowest life', () => {
    const low = module(3, 'CO-2');
    const summary = summarizeModules([module(80), null, low, module(3, 'TVOC'), null]);
    expect(summary.modules).toHaveLength(3);
    expect(summary.unreadable).toBe(2);
    expect(summary.lowest).toBe(low);
  });

  it('has no lowest without readable modules', () => {
    expect(summarizeModules([null])).toEqual({ modules: [], unreadable: 1, lowest: null });
  });
});

describe('module pages', () => {
  // 43 modules make pages of 20, 20 and 3. Each life equals its index, so the rows identify
  // themselves; page 9 falls back to page 2 and page -4 to page 0.
  const modules = Array.from({ length: 2 * MODULES_PER_PAGE + 3 }, (_, index) => module(index));

  it.each([
    [0, 1, MODULES_PER_PAGE],
    [1, MODULES_PER_PAGE + 1, 2 * MODULES_PER_PAGE],
    [2, 2 * MODULES_PER_PAGE + 1, 2 * MODULES_PER_PAGE + 3],
    [9, 2 * MODULES_PER_PAGE + 1, 2 * MODULES_PER_PAGE + 3],
    [-4, 1, MODULES_PER_PAGE],
  ])('page %d shows modules %d to %d', (page, from, to) => {
    const shown = modulePage(modules, page);
    expect([shown.from, shown.to]).toEqual([from, to]);
    expect(shown.rows.map((row) => row.life)).toEqual(modules.slice(from - 1, to).map((row) => row.life));
  });

  it('an empty list has one empty page', () => {
    expect(pageCount(0)).toBe(1);
    expect(clampPage(5, 0)).toBe(0);
    expect(modulePage([], 0)).toEqual({ rows: [], from: 0, to: 0 });
  });
});
