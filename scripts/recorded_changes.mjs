// What a new recording of the pinned saves changed, case by case and line by line.

/** The cases of a recorded text, by name: each its lines, trimmed and without a trailing comma. */
export function casesOf(text) {
  const cases = new Map();
  for (const block of text.split(/^## /m).slice(1)) {
    const [name, ...lines] = block.replace(/\n$/, '').split('\n');
    cases.set(
      name,
      lines.map((line) => line.trim().replace(/,$/, '')),
    );
  }
  return cases;
}

function counted(lines) {
  const counts = new Map();
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  return counts;
}

/** Cases new, gone, changed and changed only in their lines' order, and each line added ("+ …") or removed ("- …") with how many cases it changed in. */
export function changesBetween(before, after) {
  const added = [...after.keys()].filter((name) => !before.has(name));
  const removed = [...before.keys()].filter((name) => !after.has(name));
  const changed = [];
  const reordered = [];
  const lines = new Map();
  for (const [name, now] of after) {
    const then = before.get(name);
    if (then === undefined || then.join('\n') === now.join('\n')) continue;
    changed.push(name);
    const [old, fresh] = [counted(then), counted(now)];
    let moved = true;
    for (const line of new Set([...old.keys(), ...fresh.keys()])) {
      const delta = (fresh.get(line) ?? 0) - (old.get(line) ?? 0);
      if (delta === 0) continue;
      moved = false;
      const key = `${delta > 0 ? '+' : '-'} ${line}`;
      lines.set(key, (lines.get(key) ?? 0) + 1);
    }
    if (moved) reordered.push(name);
  }
  const byCases = [...lines].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return { added, removed, changed, reordered, lines: byCases };
}

/** The summary as printed: counts first, then the cases and the lines that changed most often. */
export function summary(file, changes, total, shownLines = 40) {
  const { added, removed, changed, reordered, lines } = changes;
  const out = [
    `${file}: ${total} cases; ${changed.length} changed, ${added.length} new, ${removed.length} gone`,
  ];
  for (const name of added) out.push(`  new case: ${name}`);
  for (const name of removed) out.push(`  gone case: ${name}`);
  if (reordered.length > 0) out.push(`  ${reordered.length} cases changed only in the order of their lines`);
  for (const [line, cases] of lines.slice(0, shownLines)) out.push(`  ${line}   (in ${cases} cases)`);
  if (lines.length > shownLines) out.push(`  … and ${lines.length - shownLines} other lines`);
  return out.join('\n');
}
