import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SHOTS, sizedPage, submitLogin, useStack, VIEWPORTS, waitUntil } from './support';

/** What has focus: its name as a screen reader reads it, and whether it lies in the menu. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
      inMenu:
        active?.closest('[data-testid="drawer-panel"]') !== null ||
        active?.getAttribute('aria-label') === 'Cerrar menú',
      testId: active?.getAttribute('data-testid') ?? '',
      outline: active ? getComputedStyle(active).outlineStyle : '',
    };
  });
}

describe('the keyboard and the screen reader', () => {
  const suite = useStack();

  it('walks the open menu: focus comes in, Tab goes round, Escape closes back on the menu button', async () => {
    const page = await sizedPage(suite.browser, VIEWPORTS[1]);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByRole('heading', { name: 'Sea bienvenido' }).waitFor();

    const menuButton = page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await waitUntil(async () => (await focused(page)).inMenu, 'focus to move into the menu');
    assert.equal((await focused(page)).name, 'Promedio / Mensual');
    // The ring shows where the keyboard is.
    assert.equal((await focused(page)).outline, 'solid');

    const names: string[] = [];
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inMenu, `Tab ${i + 1} left the open menu for "${now.name}"`);
      names.push(now.name);
    }
    for (const name of ['Whatsapp', 'Llamar', 'Correo electrónico', 'Logout', 'Cerrar menú'])
      assert.ok(names.includes(name), `${name} among ${names.join(' | ')}`);
    await page.keyboard.press('Shift+Tab');
    assert.ok((await focused(page)).inMenu, 'Shift+Tab stays in the menu');
    // Once it has slid all the way in.
    await waitUntil(
      async () => (await page.getByTestId('drawer-panel').boundingBox())?.x === 0,
      'the menu to open',
    );
    await page.screenshot({ path: join(SHOTS, 'drawer-focus.png') });

    await page.keyboard.press('Escape');
    await waitUntil(
      async () => (await page.getByRole('button', { name: 'Logout' }).count()) === 0,
      'the menu to close',
    );
    await waitUntil(
      async () => (await focused(page)).testId === 'navicon',
      'focus back on the menu button',
    );
  });

  it('names the tabs by their labels, shows a chart point on focus, gives the menu real links', async () => {
    const page = await sizedPage(suite.browser, VIEWPORTS[1]);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByRole('heading', { name: 'Sea bienvenido' }).waitFor();

    // A point reached with the keyboard shows what a tap shows, and its name says it too.
    const point = page.getByTestId('home-line-chart-point-1');
    await point.focus();
    const tip = page.getByTestId('home-line-chart-value');
    await tip.waitFor();
    const label = await point.getAttribute('aria-label');
    assert.match(label ?? '', /^\d{2}\/\d{4}: \d+$/);
    assert.equal((await tip.innerText()).replace(/\s+/g, ': '), label);
    await page.keyboard.press('Tab');
    const next = page.getByTestId('home-line-chart-point-2');
    assert.ok(
      await next.evaluate((el) => el === document.activeElement),
      'Tab goes to the next point',
    );
    for (const name of ['Início', 'Informes'])
      await page.getByRole('tab', { name, exact: true }).waitFor();

    await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Cerrar menú' }).waitFor();
    const hrefs = await page
      .locator('[data-testid="drawer-panel"] a')
      .evaluateAll((links) =>
        links.map((a) => [
          (a.getAttribute('aria-label') ?? a.textContent)?.trim(),
          a.getAttribute('href'),
          a.getAttribute('target'),
        ]),
      );
    assert.deepEqual(hrefs, [
      ['Whatsapp', 'https://wa.me/595981000000?text=Ola', '_blank'],
      ['Llamar', 'tel:+595981000000', '_self'],
      [
        'Correo electrónico',
        'mailto:soporte@quelmarix.com.py?subject=QuelmarixPyApp&body=Ola',
        '_self',
      ],
      ['Desarrollado por Tavrelon', 'https://www.tavrelon.com.py', '_blank'],
    ]);
  });
});
