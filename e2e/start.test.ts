import fs from 'node:fs/promises';
import path from 'node:path';
import {
  expect,
  freshDocumentsDir,
  loopbackHostEnv,
  startHostProcess,
  startNodeChild,
  test,
} from './fixture';

test('the host serves the app at the address it prints', async ({ page }) => {
  const host = await startHostProcess(['--device-host', '127.0.0.1:9']);
  try {
    await page.goto(host.url);
    await expect(page).toHaveTitle('QEC');
    // A first start opens the licence agreement above the home screen.
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  } finally {
    await host.stop();
  }
});

test('the start asks the host its settings and the store its opening reads once each', async ({
  page,
  launch,
}) => {
  const tool = await launch({ device: null });
  const asked: string[] = [];
  page.on('request', (request) => {
    const method = new URL(request.url()).pathname.replace('/api/', '');
    if (['config', 'boxGetMany', 'boxGet'].includes(method)) asked.push(`${method} ${request.postData()}`);
  });
  await tool.openHome(page);
  await expect(page.getByRole('button', { name: 'Configure' })).toBeVisible();
  const opening = asked.filter((call) => call.startsWith('boxGetMany '));
  expect(opening).toHaveLength(1);
  expect(opening[0]).toContain('{"box":"settings","key":"language"}');
  // The language and the licence came with the opening reads: no get asks for them again.
  expect(asked.filter((call) => /^boxGet .*"key":"(language|eula)"/.test(call))).toEqual([]);
  expect(asked[0]).toBe('config {}');
});

// What only later work needs (crypto for the token check, zlib for large boxes and compression)
// stays unloaded until the address is printed, and the token check still works once it comes.
test('the host prints its address before loading what only later work needs', async ({ request }) => {
  const docs = await freshDocumentsDir();
  const probe = path.join(docs, 'loaded_modules.mjs');
  await fs.writeFile(
    probe,
    [
      'const write = process.stdout.write.bind(process.stdout);',
      'process.stdout.write = (chunk, ...rest) => {',
      "  if (String(chunk).startsWith('Open ')) write(`Loaded ${JSON.stringify(process.moduleLoadList)}\\n`);",
      '  return write(chunk, ...rest);',
      '};',
    ].join('\n'),
  );
  const host = await startNodeChild(
    ['--import', probe, 'dist/host/main.mjs', '--device-host', '127.0.0.1:9'],
    loopbackHostEnv(docs),
    /^Open (\S+)$/m,
    'host',
  );
  try {
    const loaded = JSON.parse(/^Loaded (.*)$/m.exec(host.output())![1]!) as string[];
    expect(loaded).toContain('NativeModule http');
    for (const late of ['crypto', 'zlib', 'internal/fs/rimraf', 'timers/promises', 'https']) {
      expect(loaded).not.toContain(`NativeModule ${late}`);
    }
    const url = new URL(host.ready[1]!);
    const token = url.searchParams.get('token')!;
    const call = (headers: Record<string, string>) =>
      request.post(new URL('/api/config', url).href, { headers, data: {} });
    expect((await call({ 'X-Quillara-Token': token })).status()).toBe(200);
    expect((await call({ 'X-Quillara-Token': `${token.slice(1)}x` })).status()).toBe(401);
  } finally {
    await host.stop();
    await fs.rm(docs, { recursive: true, force: true });
  }
});
