// The My PC screen in a real Chromium over a scripted back end (test/ui/mypc): what it shows for
// a reading, the name look-up, the live switch against the page's visibility, and that nothing of
// it outlives the tab. With VELKA_SHOTS=<folder> it also saves pictures of the screen there.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER, openHarness, type Harness } from './harness.js';

const missing = existsSync(BROWSER) ? null : `no browser at ${BROWSER}`;
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the My PC screen tests, but ${missing}`);
if (missing !== null) console.warn(`My PC screen tests skipped: ${missing}`);

const SHOTS = process.env.VELKA_SHOTS;

interface Globals {
  __calls: [string, unknown[]][];
  __pending: { op: string; args: unknown[]; resolve(v: unknown): void }[];
  __links: string[];
  __reading(): unknown;
}
const ops = (page: Page, op: string) =>
  page.evaluate((name) => (globalThis as unknown as Globals).__calls.filter(([o]) => o === name).map(([, a]) => a), op);
const pendingOps = (page: Page) => page.evaluate(() => (globalThis as unknown as Globals).__pending.map((p) => [p.op, ...p.args]));
/** Answers the oldest waiting request of `op` with `value` (a function of the page's scripted reading for 'reading'). */
const answer = (page: Page, op: string, value: unknown) => page.evaluate(([name, v]) => {
  const g = globalThis as unknown as Globals;
  const i = g.__pending.findIndex((p) => p.op === name);
  const [p] = g.__pending.splice(i, 1);
  p?.resolve(v === 'reading' ? g.__reading() : v);
}, [op, value] as const);
/** As a minimised window reports itself to its page. */
const setVisible = (page: Page, visible: boolean) => page.evaluate(`
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${visible ? 'visible' : 'hidden'}' });
  document.dispatchEvent(new Event('visibilitychange'));
`);
/** With VELKA_SHOTS, pictures of the page at the two window sizes the screen must suit. */
async function shots(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const [width, height] of [[1280, 820], [1024, 700]] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: join(SHOTS, `${name}-${width}.png`) });
  }
}
/** A computed style property of the element (this file is checked without the DOM's types). */
const styleOf = (el: Locator, prop: string): Promise<string> =>
  el.evaluate((e, p) => (globalThis as unknown as { getComputedStyle(e: unknown): Record<string, string> }).getComputedStyle(e)[p] ?? '',
    prop);

describe.skipIf(missing !== null)(`the My PC screen${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let pages: Harness;
  beforeAll(async () => {
    pages = await openHarness('mypc');
  }, 120_000);
  afterAll(async () => {
    await pages?.close();
  });

  /** A step that waits for a missing text fails in seconds, naming the step. */
  const open = async (address: string): Promise<Page> => {
    const page = await pages.open(address);
    page.setDefaultTimeout(5_000);
    return page;
  };
  const listenBadge = (page: Page): Locator => page.getByLabel(/^내 PC가 열어 둔 포트 \d+$/);
  const connBadge = (page: Page): Locator => page.getByLabel(/^지금 접속하고 있는 곳 \d+$/);
  const tableRow = (page: Page, port: number, proto: 'TCP' | 'UDP'): Locator => page.getByRole('row')
    .filter({ has: page.getByRole('cell', { name: String(port), exact: true }) })
    .filter({ has: page.getByRole('cell', { name: proto, exact: true }) });
  const group = (page: Page, prog: string): Locator =>
    page.getByRole('button', { name: new RegExp(`^${prog.replace(/[()]/g, '\\$&')} 연결 `) });
  const line = (page: Page, text: string): Locator => page.getByRole('row').filter({ hasText: text });

  it('shows zeros and no empty texts before the first answer, then the reading with its time', async () => {
    const page = await open('?hold=read#office');
    await expect.poll(() => pendingOps(page)).toEqual([['read-my-pc']]);
    expect(await listenBadge(page).textContent()).toBe('0');
    expect(await connBadge(page).textContent()).toBe('0');
    expect(await page.getByText('열어 둔 포트가 없습니다.').count()).toBe(0);
    expect(await page.getByText('지금 다른 곳과 연결된 것이 없습니다.').count()).toBe(0);
    expect(await page.getByRole('button', { name: '↻ 새로 고침' }).isDisabled()).toBe(true);
    expect(await page.getByText(/기준$/).count()).toBe(0);
    await answer(page, 'read-my-pc', 'reading');
    await expect.poll(() => listenBadge(page).textContent()).toBe('10');
    expect(await connBadge(page).textContent()).toBe('9');
    expect(await page.getByText(/^\d\d:\d\d:\d\d 기준$/).count()).toBe(1);
    expect(await page.getByRole('button', { name: '↻ 새로 고침' }).isEnabled()).toBe(true);
    await page.close();
  });

  it('shows a card per risky row, red "살펴볼 것" with a high one, and the table\'s words', async () => {
    const page = await open('#office');
    const cards = page.getByRole('region');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.allInnerTexts()).toEqual([
      expect.stringMatching(/^높음\s+3389 RDP — svchost\s+밖에서도 닿음\s+원격 데스크톱이 켜져 있습니다.*\s+3389 포트 자세히 · 닫는 방법$/),
      expect.stringMatching(/^높음\s+5900 VNC — tvnserver\s+이 주소로 닿음\s+원격 화면\(VNC\)이 열려 있습니다.*\s+5900 포트 자세히 · 닫는 방법$/),
      expect.stringMatching(/^보통\s+445 SMB — System\s+밖에서도 닿음\s+공유 폴더가 열려 있습니다.*\s+445 포트 자세히 · 닫는 방법$/),
    ]);
    const toCheck = page.getByText('살펴볼 것 3', { exact: true });
    expect(await toCheck.getAttribute('data-level')).toBe('high');
    expect(await styleOf(toCheck, 'backgroundColor')).toBe('rgb(209, 52, 56)');

    const cells = async (port: number) => tableRow(page, port, 'TCP').getByRole('cell').allInnerTexts();
    expect(await cells(3389)).toEqual(['3389', 'TCP', 'svchost', '밖에서도 닿음', '0.0.0.0, ::', '원격 데스크톱', '자세히']);
    // RDP also listens on UDP 3389: no description and no link there.
    expect(await tableRow(page, 3389, 'UDP').getByRole('cell').allInnerTexts()).toEqual(['3389', 'UDP', 'svchost', '밖에서도 닿음', '0.0.0.0', '',
      '']);
    // A database on loopback only: catalogued, but no risk and no stripe.
    expect(await cells(3306)).toEqual(['3306', 'TCP', 'mysqld', '이 PC 안에서만', '127.0.0.1', 'MySQL 데이터베이스', '자세히']);
    expect(await styleOf(tableRow(page, 3306, 'TCP').getByRole('cell').first(), 'boxShadow')).toBe('none');
    expect(await styleOf(tableRow(page, 3389, 'TCP').getByRole('cell').first(), 'boxShadow')).toContain('rgb(209, 52, 56)');
    expect(await cells(5040)).toEqual(['5040', 'TCP', '알 수 없음 (권한 필요)', '밖에서도 닿음', '0.0.0.0', '', '']);
    expect(await page.getByText('다른 사용자·시스템 프로그램은 관리자 권한이 있어야 이름이 보입니다.').count()).toBe(1);

    await tableRow(page, 3389, 'TCP').getByRole('button', { name: '자세히' }).click();
    await page.getByRole('button', { name: '5900 포트 자세히 · 닫는 방법' }).click();
    await page.getByRole('button', { name: '내 PC 점검 자세히' }).click();
    expect(await page.evaluate(() => (globalThis as unknown as Globals).__links)).toEqual([
      'https://velka.example/guide/port-3389?from=korvane',
      'https://velka.example/guide/port-5900?from=korvane',
      'https://velka.example/guide/my-pc?from=korvane',
    ]);
    await shots(page, 'mypc-office');
    await page.close();
  });

  it('groups connections, internet before company network, and opens any number of groups', async () => {
    const page = await open('#office');
    await group(page, 'chrome').waitFor();
    expect(await page.getByRole('button', { name: / 연결 \d/ }).allTextContents()).toEqual([
      '▸ chrome 연결 4 · 바깥 3 · 사내 1',
      '▸ OneDrive 연결 2 · 바깥 2',
      // The page's locale (ko-KR) orders Hangul before Latin letters.
      '▸ 사내메신저 연결 1 · 사내 1',
      '▸ System 연결 1 · 사내 1',
      '▸ 알 수 없음 (권한 필요) 연결 1 · 바깥 1',
    ]);
    await group(page, 'chrome').click();
    await group(page, 'OneDrive').click();
    expect(await group(page, 'chrome').getAttribute('aria-expanded')).toBe('true');
    expect(await group(page, 'OneDrive').getAttribute('aria-expanded')).toBe('true');
    const rows = page.locator('section').filter({ has: group(page, 'chrome') }).getByRole('row');
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^142\.250\.206\.196:80\s+바깥\(인터넷\)\s+HTTP — 웹 \(관리 화면 등\)\s*$/),
      expect.stringMatching(/^142\.250\.206\.196:443\s+바깥\(인터넷\)\s+HTTPS — 웹 \(암호화\)\s*$/),
      expect.stringMatching(/^2404:6800:4004:81b::200e:443\s+바깥\(인터넷\)\s+HTTPS — 웹 \(암호화\)\s*$/),
      expect.stringMatching(/^192\.168\.0\.10:5000\s+사내\s+NAS — NAS 관리 화면 \(Synology 등\)\s*$/),
    ]);
    await group(page, 'OneDrive').click();
    expect(await group(page, 'OneDrive').getAttribute('aria-expanded')).toBe('false');
    await page.close();
  });

  it('looks a remote name up once per address, shows what came, and asks again after no answer', async () => {
    const page = await open('#office');
    await group(page, 'chrome').click();
    await group(page, '알 수 없음 (권한 필요)').click();
    const first = line(page, '142.250.206.196:443');
    await first.click();
    await first.getByText('이름 찾는 중…').waitFor();
    expect(await pendingOps(page)).toEqual([['reverse-name', '142.250.206.196']]);
    await answer(page, 'reverse-name', 'kix06s11-in-f4.1e100.net');
    await first.getByText('kix06s11-in-f4.1e100.net').waitFor();
    // The same address on another line: the stored name at once, no second request.
    const second = line(page, '142.250.206.196:80');
    expect(await second.getByText('kix06s11-in-f4.1e100.net').count()).toBe(1);
    await second.click();
    expect(await second.getAttribute('aria-selected')).toBe('true');
    expect(await first.getAttribute('aria-selected')).toBe('false');
    expect(await ops(page, 'reverse-name')).toEqual([['142.250.206.196']]);

    // No answer (another look-up was running): the line keeps waiting; a further click asks again.
    const lan = line(page, '192.168.0.10:5000');
    await lan.click();
    await answer(page, 'reverse-name', null);
    await expect.poll(() => ops(page, 'reverse-name')).toHaveLength(2);
    expect(await lan.getByText('이름 찾는 중…').count()).toBe(1);
    await lan.click();
    await expect.poll(() => pendingOps(page)).toEqual([['reverse-name', '192.168.0.10']]);
    await answer(page, 'reverse-name', '');
    await lan.getByText('이름 없음').waitFor();
    // An address without a name shows nothing on a line that is not selected.
    const other = line(page, '52.231.114.183:443');
    await other.click();
    await answer(page, 'reverse-name', 'x');
    await other.getByText('x', { exact: true }).waitFor();
    expect(await lan.getByRole('cell').last().textContent()).toBe('');
    if (SHOTS) {
      await group(page, 'OneDrive').click();
      await page.getByText('지금 접속하고 있는 곳').scrollIntoViewIfNeeded();
      await shots(page, 'mypc-groups');
    }
    await page.close();
  });

  it('names a company-network address by the device the last scan knows there, without a look-up', async () => {
    const page = await open('?known=1#office');
    await group(page, 'chrome').click();
    await group(page, 'System').click();
    for (const at of ['192.168.0.10:5000', '192.168.0.10:445']) {
      expect(await line(page, at).getByRole('cell').last().textContent()).toBe('자료실 NAS');
    }
    expect(await line(page, '142.250.206.196:443').getByRole('cell').last().textContent()).toBe('');
    expect(await ops(page, 'reverse-name')).toEqual([]);
    await page.close();
  });

  it('reads every 5 s while the switch is on and the page is visible, without waiting for answers', async () => {
    const page = await open('?hold=read#office');
    await page.clock.install();
    await answer(page, 'read-my-pc', 'reading');
    await page.getByRole('checkbox', { name: '5초마다' }).check();
    await page.clock.runFor(5_100);
    await expect.poll(async () => (await ops(page, 'read-my-pc')).length).toBe(2);
    expect(await page.getByRole('button', { name: '↻ 새로 고침' }).isDisabled()).toBe(true);
    await page.clock.runFor(5_000);
    // Two asked, neither answered yet.
    await expect.poll(() => pendingOps(page)).toEqual([['read-my-pc'], ['read-my-pc']]);

    await setVisible(page, false);
    await page.clock.runFor(20_000);
    expect(await ops(page, 'read-my-pc')).toHaveLength(3);
    await setVisible(page, true);
    await page.clock.runFor(5_000);
    await expect.poll(async () => (await ops(page, 'read-my-pc')).length).toBe(4);

    await page.getByRole('checkbox', { name: '5초마다' }).uncheck();
    await page.clock.runFor(20_000);
    expect(await ops(page, 'read-my-pc')).toHaveLength(4);
    for (let i = 0; i < 3; i++) await answer(page, 'read-my-pc', 'reading');
    await expect.poll(() => page.getByRole('button', { name: '↻ 새로 고침' }).isEnabled()).toBe(true);
    await page.close();
  });

  it('forgets everything when the tab is left and starts afresh when it is shown again', async () => {
    const page = await open('#office');
    await page.clock.install();
    await page.getByRole('checkbox', { name: '5초마다' }).check();
    await group(page, 'chrome').click();
    await line(page, '142.250.206.196:443').click();
    await answer(page, 'reverse-name', 'kix06s11-in-f4.1e100.net');
    await line(page, '142.250.206.196:443').getByText('kix06s11-in-f4.1e100.net').waitFor();
    await page.getByRole('button', { name: '다른 탭' }).click();
    await page.clock.runFor(20_000);
    expect(await ops(page, 'read-my-pc')).toHaveLength(1);
    await page.getByRole('button', { name: '다른 탭' }).click();
    await group(page, 'chrome').waitFor();
    expect(await ops(page, 'read-my-pc')).toHaveLength(2);
    expect(await page.getByRole('checkbox', { name: '5초마다' }).isChecked()).toBe(false);
    expect(await group(page, 'chrome').getAttribute('aria-expanded')).toBe('false');
    await group(page, 'chrome').click();
    expect(await page.getByText('kix06s11-in-f4.1e100.net').count()).toBe(0);
    await page.close();
  });

  it.each<[string, string]>([
    ['error', 'ss 명령을 실행하지 못했습니다.'],
    ['failed', '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.'],
  ])('words a reading that failed (%s) and shows both empty texts', async (scenario, text) => {
    const page = await open(`#${scenario}`);
    await page.getByText(text, { exact: true }).waitFor();
    expect(await page.getByText('열어 둔 포트가 없습니다.').count()).toBe(1);
    expect(await page.getByText('지금 다른 곳과 연결된 것이 없습니다.').count()).toBe(1);
    expect(await listenBadge(page).textContent()).toBe('0');
    await shots(page, `mypc-${scenario}`);
    await page.close();
  });

  it('shows the macOS note as it came and no "살펴볼 것" badge without risky rows', async () => {
    const page = await open('#mac');
    await page.getByText('관리자 권한 없이 보므로 내 사용자의 프로그램만 보입니다.').waitFor();
    expect(await page.getByText(/^살펴볼 것/).count()).toBe(0);
    expect(await page.getByRole('region').count()).toBe(0);
    await page.close();
  });
});
