// The page carries only the first screen's English texts. Every module the page loads before
// anything else (the entry and what it imports, statically, on and on) may look up only those:
// any other key would show as the key itself until the rest arrives.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ENGLISH_MESSAGES } from './messages_en';
import { FIRST_SCREEN_MESSAGES } from './messages_en_first_screen';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = path.join(APP, 'index.tsx');
// The tables themselves hold every key as text.
const TABLES = new Set(['messages_en.ts', 'messages_en_first_screen.ts', 'messages_en_later.ts']);

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null; // a package: it holds none of our keys
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  if (specifier.endsWith('.css')) return null;
  throw new Error(`${specifier} imported by ${from} was not found`);
}

interface FirstChunk {
  modules: string[];
  /** Each text literal of those modules, with the module it is in. */
  literals: Array<{ text: string; module: string }>;
}

/** The modules loaded with the page: static imports and re-exports, but for type-only ones. */
function firstChunk(entries: readonly string[]): FirstChunk {
  const seen = new Set<string>();
  const literals: FirstChunk['literals'] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const module = path.relative(APP, file);
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const follow = (specifier: ts.Expression) => {
      if (!ts.isStringLiteral(specifier)) return;
      const target = resolveImport(file, specifier.text);
      if (target !== null) visit(target);
    };
    const walk = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node)) {
        if (!node.importClause?.isTypeOnly) follow(node.moduleSpecifier);
        return;
      }
      if (ts.isExportDeclaration(node)) {
        if (!node.isTypeOnly && node.moduleSpecifier !== undefined) follow(node.moduleSpecifier);
        return;
      }
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        literals.push({ text: node.text, module });
      }
      // The fixed head of a key built in place, as in `${KEYS}/hint`, is another literal.
      if (ts.isTemplateExpression(node)) literals.push({ text: node.head.text, module });
      ts.forEachChild(node, walk);
    };
    if (!TABLES.has(path.basename(file))) walk(source);
    else source.statements.forEach((statement) => ts.isImportDeclaration(statement) && walk(statement));
  };
  entries.forEach(visit);
  return { modules: [...seen].map((file) => path.relative(APP, file)), literals };
}

const ALL_KEYS = Object.keys(ENGLISH_MESSAGES);

/**
 * The keys a literal may stand for: itself when it is a key; every key below it when it is the
 * start of keys (a key built from a prefix and a name).
 */
function keysOf(literal: string): string[] {
  if (literal.length < 2 || !literal.startsWith('/')) return [];
  const prefix = literal.endsWith('/') ? literal : `${literal}/`;
  return ALL_KEYS.filter((key) => key === literal || key.startsWith(prefix));
}

describe('the English texts that come with the page', () => {
  const chunk = firstChunk([ENTRY]);

  it('follows the page’s static imports to its first screen, and not into a lazy screen', () => {
    expect(chunk.modules).toEqual(
      expect.arrayContaining([
        'main.tsx',
        'pages/home/no_connected.tsx',
        'pages/home/preflight_hint.tsx',
        'shell/startup_failure.tsx',
        'shell/host_notice.tsx',
        'shell/app_menu.tsx',
        'base/snackbar_bar.tsx',
        'base/messages_en_first_screen.ts',
      ]),
    );
    expect(chunk.modules).not.toContain('base/messages_en_later.ts');
    expect(chunk.modules).not.toContain('pages/home/home.tsx');
  });

  it('hold every key a module loaded with the page may look up', () => {
    const missing = new Map<string, Set<string>>();
    for (const { text, module } of chunk.literals) {
      for (const key of keysOf(text)) {
        if (key in FIRST_SCREEN_MESSAGES) continue;
        const modules = missing.get(key) ?? new Set<string>();
        missing.set(key, modules.add(module));
      }
    }
    // Move each key named here into messages_en_first_screen.ts.
    expect(Object.fromEntries([...missing].map(([key, modules]) => [key, [...modules]]))).toEqual({});
  });

  it('finds a key built from a prefix as well as one written out', () => {
    expect(keysOf('/lib/main/preflight')).toEqual(
      expect.arrayContaining(['/lib/main/preflight/hint', '/lib/main/preflight/no_answer']),
    );
    expect(keysOf('/common/configure')).toEqual(['/common/configure']);
    expect(keysOf('/eula')).toEqual([]);
    expect(keysOf('/')).toEqual([]);
  });
});
