// The page speaks the chosen language to screen readers too: <html lang>, the title, the names of
// controls; the start-up failure page follows the browser's language; French tab labels fit, and
// the editor and the diagnostics tab fit in French and Chinese on a phone and a laptop.
import type { Page } from '@playwright/test';
import type { BoxValue } from '../src/platform/contract';
import { callApi, expect, expectOnScreen, SCREENS_DIR, test, type Tool } from './fixture';

const language = (value: string): BoxValue => ({ type: 'text', value });

test('in French: lang, title and the names of controls, and the selected tab label fits at 390 px', async ({
  page,
  launch,
}) => {
  // Set before the page opens, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 390, height: 844 });
  const tool = await launch();
  // Stored before the page opens, so it starts in French. The stored value is fr_FR, while the
  // page's tag is the shorter fr.
  await callApi(tool.host, 'boxPut', { box: 'settings', key: 'language', value: language('fr_FR') });
  await tool.open(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page).toHaveTitle('QEC – Outil de configuration');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: "Menu de l'application" })).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('listitem')).toHaveCount(3);
  await page.getByRole('button', { name: 'Historique' }).click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Configurer', exact: true }).click();
  await expect(page.getByRole('button', { name: "Dissocier l'appareil" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Copier UDID' })).toBeVisible();
  const label = page.locator('.MuiBottomNavigation-root .Mui-selected .MuiBottomNavigationAction-label');
  await expect(label).toHaveText("Détails de l'appareil");
  // Measures the label and its bar in one call inside the page, so the figures belong to the same
  // layout. The label must also keep 4 px clear of the bar's bottom edge.
  const fit = await label.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const bar = element.closest('.MuiBottomNavigation-root')!.getBoundingClientRect();
    // The height limit follows the font: at 14 px it is 22.4 px, which a line of 20 px meets and
    // two such lines, 40 px, do not.
    const fontSize = parseFloat(getComputedStyle(element).fontSize);
    return {
      oneLine: box.height <= fontSize * 1.6,
      inside: box.left >= bar.left && box.right <= bar.right && box.bottom <= bar.bottom - 4,
      clipped: element.scrollWidth > element.clientWidth,
    };
  });
  // Compares the three answers together, so a failure shows which of them is wrong.
  expect(fit).toEqual({ oneLine: true, inside: true, clipped: false });
  await expectOnScreen(page, 'french-tabs-390');
});

test('in Chinese the page is tagged zh-Hans', async ({ page, launch }) => {
  const tool = await launch();
  // Stored with an underscore; the lang attribute takes the hyphen, as language tags do.
  await callApi(tool.host, 'boxPut', { box: 'settings', key: 'language', value: language('zh_Hans') });
  await tool.open(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  await expect(page).toHaveTitle('QEC 配置工具');
  await expect(page.getByRole('button', { name: '菜单' })).toBeVisible();
});

test('a language chosen in Settings re-tags the page at once', async ({ page, launch }) => {
  const tool = await launch();
  await tool.open(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('QEC');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Français' }).click();
  // No reload comes between the choice and this check, so the open page must change its own tag.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
});

test('the start-up failure page speaks the browser language', async ({ browser, launch }) => {
  const tool = await launch();
  // The locale is fixed when a context is made, so this test needs one of its own, and closes it
  // at the end.
  const context = await browser.newContext({ locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    // The origin drops the path, query and fragment of the tool's address, so the page opens
    // without its access token and shows the failure.
    await page.goto(new URL(tool.host.url).origin);
    await expect(
      page.getByRole('heading', { name: "L'outil de configuration n'a pas pu démarrer" }),
    ).toBeVisible();
    await expect(page.getByText("Cette page a été ouverte sans son jeton d'accès.")).toBeVisible();
    // No language was stored in this test, so French can come from the browser's locale alone.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  } finally {
    await context.close();
  }
});

test('a refused copy says so, and how to copy by hand', async ({ page, launch }) => {
  // Runs before the page's own scripts and refuses both ways of copying: the clipboard call
  // rejects, and the older execCommand reports false. With just one of them refused, the other
  // could still succeed.
  await page.addInitScript(() => {
    // The clipboard property has a getter and no setter, so a plain assignment would not replace
    // it.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  });
  const tool = await launch();
  await tool.open(page);
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await page.getByRole('button', { name: 'Copy UDID' }).click();
  await expect(
    page.getByText('The browser did not allow copying. Select the text in the field and press Ctrl+C'),
  ).toBeVisible();
  await expect(page.getByText('copied to the clipboard')).toHaveCount(0);
});

/** Texts that run past the window's edge or are cut off, and a page wider than the window. */
function overflowing(page: Page): Promise<string[]> {
  // The function runs in the browser and can't reach variables of this file; it returns plain
  // strings. An empty list means that everything measured fits, and otherwise each string names
  // one text and its trouble.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page is ${document.documentElement.scrollWidth} px wide in ${width} px`);
    }
    const texts = document.querySelectorAll<HTMLElement>(
      'label, button, h1, h2, h3, h4, h5, h6, p, [role="alert"], [role="combobox"], .MuiFormHelperText-root',
    );
    for (const element of texts) {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Texts that aren't shown are passed over: no width, as under display: none, hidden by
      // style, or inside a part marked aria-hidden.
      if (box.width === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]'))
        continue;
      // Shortened for the report; the measuring below uses the element itself, not this string.
      const text = (element.textContent ?? '').trim().slice(0, 60);
      if (text === '') continue;
      // Half a pixel is allowed for fractional layout: in a 390 px window a right edge at 390.4
      // passes and one at 390.6 is reported.
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`"${text}" runs past the edge`);
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is not
      // taken as a cut.
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        found.push(`"${text}" is cut off`);
      }
    }
    // A hint shown inside an empty field is cut where the field ends.
    const context = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      // A placeholder shows while the field is empty, so fields with a value have no hint to
      // measure.
      if (input.value !== '' || input.placeholder === '' || input.clientWidth === 0) continue;
      const style = getComputedStyle(input);
      // The canvas measures with its own font setting, so it must be given the field's font or the
      // widths would be those of another typeface.
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, which the hint can't use: a 200 px field with 14 px on
      // each side leaves 172 px.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(input.placeholder).width > room + 1)
        found.push(`"${input.placeholder}" is cut off`);
    }
    return found;
  });
}

/**
 * The whole screen, however long, under `npm run screens`: the window is made as tall as the
 * screen's scrolled content.
 */
async function shootWhole(page: Page, name: string): Promise<void> {
  // Without a folder for the pictures nothing is done, so in an ordinary run the window keeps its
  // size.
  if (SCREENS_DIR === '') return;
  const path = `${SCREENS_DIR}/${name}`;
  const viewport = page.viewportSize()!;
  // Looks at each element because the scrolling may be in an inner box and not in the document.
  // The largest hidden height counts: 1500 px of content in a 700 px box adds 800, so an 844 px
  // window becomes 1644 px tall.
  const height = await page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll<HTMLElement>('*')].map(
        (element) => element.scrollHeight - element.clientHeight,
      ),
    ),
  );
  await page.setViewportSize({ width: viewport.width, height: viewport.height + height });
  await page.screenshot({ path, animations: 'disabled' });
  // Puts the size back, so the checks that follow measure the window the test asked for.
  await page.setViewportSize(viewport);
}

const LANGUAGES = [
  {
    name: 'fr_FR',
    configure: 'Configurer',
    configureDevice: "Configurer l'appareil",
    diagnostics: 'Diagnostics',
    datalink: 'Liaison de données active',
    mstpMaxMaster: 'Max Master MSTP',
    multicast: 'Adresse de multidiffusion IPv6',
    warning: /^Cette fonction est disponible à partir de la version/,
    tools: [
      ['#/commands', 'Commandes'],
      ['#/firmware-upgrade', 'Mise à jour du micrologiciel'],
    ],
  },
  {
    name: 'zh_Hans',
    configure: '配置',
    configureDevice: '配置设备',
    diagnostics: '诊断',
    datalink: '活动数据链路',
    mstpMaxMaster: 'MSTP 最大主站地址',
    multicast: 'IPv6 组播地址',
    warning: /^此功能需要 /,
    tools: [
      ['#/commands', '命令'],
      ['#/firmware-upgrade', '固件升级'],
    ],
  },
] as const;
/**
 * Either entry of the list with its exact strings, so a language added there is accepted by the
 * helpers without another change.
 */
type Words = (typeof LANGUAGES)[number];

/**
 * Brings the tool to the editor in the given language. The language is stored before the page
 * opens, then one button connects and another of the same name, in the bottom bar, opens the
 * editor. Names are matched exactly because "Configurer" is also the beginning of "Configurer
 * l'appareil".
 */
async function openEditor(page: Page, tool: Tool, words: Words) {
  await callApi(tool.host, 'boxPut', { box: 'settings', key: 'language', value: language(words.name) });
  await tool.open(page);
  await page.getByRole('button', { name: words.configure, exact: true }).click();
  await page
    .locator('.MuiBottomNavigation-root')
    .getByRole('button', { name: words.configure, exact: true })
    .click();
  await expect(page.getByRole('button', { name: words.configureDevice })).toBeVisible({ timeout: 10_000 });
}

async function chooseDatalink(page: Page, words: Words, option: string) {
  await page.getByRole('combobox', { name: words.datalink, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits for the list to close. While it is open, Material UI by default marks the rest of the
  // page aria-hidden, and overflowing would then skip the editor's texts.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

for (const words of LANGUAGES) {
  for (const width of [390, 1280]) {
    const shots = `language-${words.name}-${width}`;

    test(`in ${words.name} at ${width} px the editor, each data link's fields and the diagnostics tab fit`, async ({
      page,
      launch,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      const tool = await launch({ device: { preset: 'vn-410p' } });
      await openEditor(page, tool, words);
      // Measured once before a data link is chosen, so trouble in the editor as first shown is
      // told apart from trouble in the fields that come later.
      expect(await overflowing(page)).toEqual([]);
      await chooseDatalink(page, words, 'BACnet/MSTP');
      // The field belongs to the chosen data link; seeing it first makes sure the new fields are
      // there to be measured.
      await expect(page.getByRole('textbox', { name: words.mstpMaxMaster, exact: true })).toBeVisible();
      await shootWhole(page, `${shots}-editor.png`);
      expect(await overflowing(page)).toEqual([]);
      await chooseDatalink(page, words, 'BACnet/IPv6');
      await expect(page.getByRole('combobox', { name: words.multicast, exact: true })).toBeVisible();
      expect(await overflowing(page)).toEqual([]);

      await page
        .locator('.MuiBottomNavigation-root')
        .getByRole('button', { name: words.diagnostics, exact: true })
        .click();
      // Waits until the tab has at least one button; an empty screen would pass the check for
      // overflow without showing anything.
      await expect(page.locator('main').getByRole('button')).not.toHaveCount(0);
      await shootWhole(page, `${shots}-diagnostics.png`);
      expect(await overflowing(page)).toEqual([]);
    });

    test(`in ${words.name} at ${width} px the editor's firmware warnings fit`, async ({ page, launch }) => {
      await page.setViewportSize({ width, height: 844 });
      const tool = await launch({ device: { preset: 'legacy' } });
      await openEditor(page, tool, words);
      // The pattern fixes just the beginning of the sentence, and first() allows for several such
      // warnings, where a strict locator would fail on more than one.
      await expect(page.getByText(words.warning).first()).toBeVisible();
      await shootWhole(page, `${shots}-editor-old-firmware.png`);
      expect(await overflowing(page)).toEqual([]);
    });
  }

  test(`in ${words.name} at 390 px the tool screens opened by address fit their titles`, async ({
    page,
    launch,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const tool = await launch();
    // Stored before the first visit, since this test goes to its screens by address and not
    // through openEditor.
    await callApi(tool.host, 'boxPut', {
      box: 'settings',
      key: 'language',
      value: language(words.name),
    });
    for (const [route, title] of words.tools) {
      await page.goto(`${tool.host.url}${route}`);
      // Waits for the translated title, so the measuring doesn't run on the screen shown before.
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      // slice(2) takes off "#/", so '#/commands' in French gives language-fr_FR-390-commands.png.
      await shootWhole(page, `language-${words.name}-390-${route.slice(2)}.png`);
      expect(await overflowing(page)).toEqual([]);
    }
  });
}
