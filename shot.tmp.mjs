import { chromium } from 'playwright-core';
const [url, out, ...steps] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(800);
for (const step of steps) {
  const [kind, arg, arg2] = step.split('::');
  if (kind === 'click') await page.getByRole('button', { name: arg, exact: true }).first().click();
  else if (kind === 'text') await page.getByText(arg, { exact: true }).first().click();
  else if (kind === 'fill') await page.getByRole('textbox', { name: arg }).first().fill(arg2);
  else if (kind === 'wait') await page.waitForTimeout(Number(arg));
  else if (kind === 'shot') await page.screenshot({ path: arg, fullPage: arg2 === 'full' });
  else if (kind === 'eval') console.log(await page.evaluate(arg));
  await page.waitForTimeout(300);
}
await page.screenshot({ path: out });
await browser.close();
