// The page speaks the chosen language to screen readers too: <html lang>, the title, the names of
// controls; the start-up failure page follows the browser's language; French tab labels fit.
import type { BoxValue } from '../src/platform/contract';
import { callApi, expect, expectOnScreen, test } from './fixture';

const language = (value: string): BoxValue => ({ type: 'text', value });

test('in French: lang, title and the names of controls, and the selected tab label fits at 390 px', async ({
  page,
  launch,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const tool = await launch();
  await callApi(tool.host, 'boxPut', { box: 'settings', key: 'language', value: language('fr_FR') });
  await tool.open(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page).toHaveTitle('QEC – Outil de configuration');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: "Menu de l'application" })).toBeVisible();
  await expect(page.getByRole('dialog').getByRole('listitem')).toHaveCount(2);
  await page.getByRole('button', { name: 'Historique' }).click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Configurer', exact: true }).click();
  await expect(page.getByRole('button', { name: "Dissocier l'appareil" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Copier UDID' })).toBeVisible();
  const label = page.locator('.MuiBottomNavigation-root .Mui-selected .MuiBottomNavigationAction-label');
  await expect(label).toHaveText("Détails de l'appareil");
  const fit = await label.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const bar = element.closest('.MuiBottomNavigation-root')!.getBoundingClientRect();
    const fontSize = parseFloat(getComputedStyle(element).fontSize);
    return {
      oneLine: box.height <= fontSize * 1.6,
      inside: box.left >= bar.left && box.right <= bar.right && box.bottom <= bar.bottom - 4,
      clipped: element.scrollWidth > element.clientWidth,
    };
  });
  expect(fit).toEqual({ oneLine: true, inside: true, clipped: false });
  await expectOnScreen(page, 'french-tabs-390');
});

test('in Chinese the page is tagged zh-Hans', async ({ page, launch }) => {
  const tool = await launch();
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
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
});

test('the start-up failure page speaks the browser language', async ({ browser, launch }) => {
  const tool = await launch();
  const context = await browser.newContext({ locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    await page.goto(new URL(tool.host.url).origin);
    await expect(
      page.getByRole('heading', { name: "L'outil de configuration n'a pas pu démarrer" }),
    ).toBeVisible();
    await expect(page.getByText("Cette page a été ouverte sans son jeton d'accès.")).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  } finally {
    await context.close();
  }
});

test('a refused copy says so, and how to copy by hand', async ({ page, launch }) => {
  await page.addInitScript(() => {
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
