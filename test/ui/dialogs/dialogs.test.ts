// The dialogs in a real Chromium over a scripted back end: what they send, when they close, and
// that late answers never win. With VELKA_SHOTS=<folder> each scenario also leaves a screenshot.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER, openHarness, type Harness } from '../harness.js';

const missing = existsSync(BROWSER) ? null : `no browser at ${BROWSER}`;
if (missing !== null && process.env.CI === 'true') throw new Error(`CI must run the dialog tests, but ${missing}`);
if (missing !== null) console.warn(`dialog tests skipped: ${missing}`);

const SHOTS = process.env.VELKA_SHOTS;

type Recorded = [string, ...unknown[]];
/** What the harness page keeps on its global object (see harness.tsx). */
interface HarnessGlobals {
  __calls: [string, unknown[]][];
  __events: Recorded[];
  __pending: { resolve(v: unknown): void }[];
  __answers: Record<string, unknown>;
}
const calls = (page: Page) => page.evaluate(() => (globalThis as unknown as HarnessGlobals).__calls);
const events = (page: Page) => page.evaluate(() => (globalThis as unknown as HarnessGlobals).__events);
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
};

describe.skipIf(missing !== null)(`dialogs in Chromium${missing ? ` (skipped: ${missing})` : ''}`, () => {
  let pages: Harness;
  beforeAll(async () => {
    pages = await openHarness('dialogs');
  }, 120_000);
  afterAll(async () => {
    await pages?.close();
  });

  describe('modal frame', () => {
    it('is a dialog named by its title with a close button named 닫기', async () => {
      const page = await pages.open('#port-office');
      await expect(page.getByRole('dialog', { name: '포트 점검' }).isVisible()).resolves.toBe(true);
      await page.getByRole('button', { name: '닫기' }).click();
      expect(await events(page)).toEqual([['close']]);
      await page.close();
    });

    it('closes on Escape pressed anywhere', async () => {
      const page = await pages.open('#port-office');
      await page.evaluate('document.activeElement && document.activeElement.blur()');
      await page.keyboard.press('Escape');
      expect(await events(page)).toEqual([['close']]);
      await page.close();
    });

    it('leaves Escape to a control inside that has taken it (a question dialog of the back end)', async () => {
      const page = await pages.open('#options');
      const exclude = page.getByLabel(/제외 목록/);
      await exclude.evaluate((el) => el.addEventListener('keydown', (e: { preventDefault(): void }) => e.preventDefault()));
      await exclude.press('Escape');
      expect(await events(page)).toEqual([]);
      await page.close();
    });

    it('closes on a press on the backdrop, not on a press that starts inside the box', async () => {
      const page = await pages.open('#port-office');
      const box = (await page.getByRole('dialog').boundingBox())!;
      // Select text from inside the box out onto the backdrop.
      await page.mouse.move(box.x + 40, box.y + 80);
      await page.mouse.down();
      await page.mouse.move(5, 5);
      await page.mouse.up();
      expect(await events(page)).toEqual([]);
      await page.mouse.click(5, 5);
      expect(await events(page)).toEqual([['close']]);
      await page.close();
    });
  });

  describe('port-check dialog', () => {
    it('plans every device, re-plans on the switch and starts with the choice', async () => {
      const page = await pages.open('#port-office');
      await page.getByText('(192.168.0.31, 192.168.0.32, 192.168.0.33, 192.168.0.34, 192.168.0.35 …)').waitFor();
      await page.getByText('설비로 표시한 기기 1대는 뺐습니다').waitFor();
      await page.getByText('(3대, 지금은 뺌)').waitFor();
      await shot(page, 'port-office');
      await page.getByRole('checkbox').check();
      await page.getByText('15대').waitFor();
      // Nothing is left out any more, but the switch stays so it can be turned off again.
      expect(await page.getByText('(3대, 지금은 뺌)').count()).toBe(0);
      expect(await page.getByRole('checkbox').isChecked()).toBe(true);
      await page.getByRole('button', { name: '포트 점검 시작' }).click();
      expect((await calls(page)).map(([op, args]) => [op, args[0]])).toEqual([
        ['plan-port-check', { cidr: '192.168.0.0/24', includeUnknown: false }],
        ['plan-port-check', { cidr: '192.168.0.0/24', includeUnknown: true }],
      ]);
      expect(await events(page)).toEqual([['start', { includeUnknown: true }]]);
      await page.close();
    });

    it('disables start for the picked target with nothing ticked', async () => {
      const page = await pages.open('#port-office');
      await page.getByText('12대').waitFor();
      await page.getByRole('radio', { name: '고른 기기만 (0대)' }).check();
      await page.getByText('0대', { exact: true }).waitFor();
      expect(await page.getByRole('button', { name: '포트 점검 시작' }).isDisabled()).toBe(true);
      await page.close();
    });

    it('in factory mode hides every device, hints and keeps the picked target', async () => {
      const page = await pages.open('#port-factory');
      await page.getByText('제조 현장 모드: 기기 표에서 점검할 기기(사무실 PC·프린터 등)를 직접 골라야 합니다.').waitFor();
      await page.getByText('2대', { exact: true }).waitFor();
      await shot(page, 'port-factory');
      expect(await page.getByRole('radio').count()).toBe(1);
      expect(await page.getByRole('checkbox').count()).toBe(0);
      await page.getByText(/종류를 모르거나 이름으로만 짐작한 기기·현장 단말\(PDA\) 1대가 들어 있습니다/).waitFor();
      expect(await page.getByRole('button', { name: '포트 점검 시작' }).isEnabled()).toBe(true);
      await page.close();
    });

    it('shows the broken port list and keeps start disabled', async () => {
      const page = await pages.open('#port-error');
      await page.getByText('점검 옵션의 포트 목록이 잘못되었습니다.').waitFor();
      expect(await page.getByRole('button', { name: '포트 점검 시작' }).isDisabled()).toBe(true);
      await shot(page, 'port-error');
      await page.close();
    });

    it('drops an answer that arrives after a newer request', async () => {
      const page = await pages.open('#port-manual');
      await page.waitForFunction('window.__pending.length === 1');
      await page.getByRole('radio', { name: '찾은 기기 전체' }).check();
      await page.waitForFunction('window.__pending.length === 2');
      const answer = (i: number, count: number) => page.evaluate(([i, count]) => {
        (globalThis as unknown as HarnessGlobals).__pending[i]!.resolve({
          targets: count, slow: 0, skippedPlc: [], skippedEquip: 0, skippedExcluded: 0, skippedUnknown: 0, askUnknown: 0,
          needPick: false, factory: false, preset: '보통', ports: 24, sec: 30, rate: 20, perDevice: 1, count, industrial: [],
        });
      }, [i, count] as const);
      await answer(1, 9);
      await page.getByText('9대', { exact: true }).waitFor();
      await answer(0, 2);
      await page.waitForTimeout(100);
      expect(await page.getByText('2대', { exact: true }).count()).toBe(0);
      await page.getByText('9대', { exact: true }).waitFor();
      await page.close();
    });

    it('hands the options link and the guide link to the window', async () => {
      const page = await pages.open('#port-office');
      await page.getByRole('button', { name: '점검 옵션 바꾸기' }).click();
      await page.getByRole('button', { name: '안전 점검 자세히' }).click();
      expect(await events(page)).toEqual([['options'], ['link', 'https://velka.example/guide/safe-scan?from=korvane']]);
      await page.close();
    });
  });

  describe('options dialog', () => {
    it('marks fast as risky, starts custom from it, and limits typed values', async () => {
      const page = await pages.open('#options');
      await page.getByRole('dialog', { name: '점검 옵션 — 192.168.0.0/24' }).waitFor();
      await page.getByRole('radio', { name: /빠름/ }).check();
      await page.getByText('기기 한 대에 연결을 둘 엽니다. 산업 장비에는 부담이 될 수 있습니다.').waitFor();
      await page.getByText('쉬지 않고 연결합니다. 오래된 장비가 멈출 수 있습니다.').waitFor();
      expect(await page.getByLabel('기기 한 대에 동시 연결').isDisabled()).toBe(true);
      await page.getByRole('radio', { name: /직접 설정/ }).check();
      const perDevice = page.getByLabel('기기 한 대에 동시 연결');
      expect(await perDevice.inputValue()).toBe('2');
      await perDevice.fill('5');
      await perDevice.press('Tab');
      expect(await perDevice.inputValue()).toBe('2');
      const timeout = page.getByLabel('연결 기다리는 시간');
      await timeout.fill('');
      await timeout.press('Tab');
      expect(await timeout.inputValue()).toBe('300');
      await page.close();
    });

    it('locks the strength in factory mode and says so in the summary', async () => {
      const page = await pages.open('#options');
      await page.getByRole('checkbox', { name: /제조 현장 모드/ }).check();
      expect(await page.getByRole('radio', { name: /보통/ }).isDisabled()).toBe(true);
      // The stored preset stays, but the careful values are what runs, so careful is the one selected.
      expect(await page.getByRole('radio', { name: /조심/ }).isChecked()).toBe(true);
      expect(await page.getByRole('radio', { name: /직접 설정/ }).isChecked()).toBe(false);
      expect(await page.getByRole('checkbox', { name: /산업 장비\(PLC/ }).isChecked()).toBe(true);
      expect(await page.getByRole('checkbox', { name: /산업 장비\(PLC/ }).isDisabled()).toBe(true);
      expect(await page.getByLabel('포트 사이 쉬는 시간').inputValue()).toBe('350');
      await page.getByText(/약 2\.9번 연결.* · 제조 현장 모드/).waitFor();
      await page.close();
    });

    it('refuses to save a broken port list or exclusion line, warns about industrial ports', async () => {
      const page = await pages.open('#options');
      const save = page.getByRole('button', { name: '저장' });
      const ports = page.getByLabel('점검할 포트');
      await ports.fill('22,70000');
      await page.getByText('22,80,8000-8010 처럼 적어 주세요 (한 번에 1,024개까지).').waitFor();
      expect(await save.isDisabled()).toBe(true);
      await ports.fill('22,502');
      await page.getByText('산업용 포트가 들어 있습니다: 502 Modbus TCP. 산업 장비를 멈추게 할 수 있습니다.').waitFor();
      expect(await save.isEnabled()).toBe(true);
      await page.getByLabel(/제외 목록/).fill('192.168.1.300');
      await page.getByText('읽을 수 없는 줄: 192.168.1.300').waitFor();
      expect(await save.isDisabled()).toBe(true);
      await page.close();
    });

    it('counts the exclusion list against its 20,000 characters and holds back "저장" beyond them', async () => {
      const page = await pages.open('#options');
      const save = page.getByRole('button', { name: '저장' });
      await page.getByText('28 / 20,000자').waitFor();
      // Commas separate entries as well as line feeds do, and fill types them at once.
      const full = `${'192.168.0.7,'.repeat(1666)}10.0.0.8`;
      const list = page.getByLabel(/제외 목록/);
      await list.fill(`${full}0`);
      await page.getByText('20,001 / 20,000자').waitFor();
      await page.getByText('제외 목록은 20,000자까지입니다. 주소를 범위(192.168.10.50-99)나 대역(192.168.20.0/24)으로 묶어 주세요.').waitFor();
      expect(await save.isDisabled()).toBe(true);
      await page.getByText('20,001 / 20,000자').scrollIntoViewIfNeeded();
      await shot(page, 'options-exclude-long');
      await page.setViewportSize({ width: 1024, height: 700 });
      await page.getByText('20,001 / 20,000자').scrollIntoViewIfNeeded();
      await shot(page, 'options-exclude-long-small');
      await list.fill(full);
      await page.getByText('20,000 / 20,000자').waitFor();
      expect(await save.isEnabled()).toBe(true);
      await page.close();
    });

    it('keeps the dialog and its edits when the back end refuses a list over the limit', async () => {
      const page = await pages.open('#options');
      await page.evaluate(() => {
        (globalThis as unknown as HarnessGlobals).__answers['save-options'] = { error: 'limit' };
      });
      await page.getByRole('button', { name: '저장' }).click();
      await page.getByText('제외 목록은 20,000자까지입니다. 주소를 범위(192.168.10.50-99)나 대역(192.168.20.0/24)으로 묶어 주세요.').waitFor();
      expect((await calls(page)).map(([op]) => op)).not.toContain('set-safety');
      expect(await events(page)).toEqual([]);
      await page.close();
    });

    it('saves in order, hands back the stored switches and says it saved', async () => {
      const page = await pages.open('#options');
      await page.getByRole('checkbox', { name: /Velka 소식 받기/ }).uncheck();
      await page.getByRole('radio', { name: '안 함' }).check();
      await page.getByRole('button', { name: '저장' }).click();
      await page.waitForFunction('window.__events.length > 0');
      const sent = (await calls(page)).map(([op]) => op);
      expect(sent).toEqual(['read-options', 'read-online-settings', 'save-options', 'set-safety', 'set-online-settings']);
      const [[name, saved]] = (await events(page)) as [[string, { options: { preset: string }; dnsNames: string; exclude: string }]];
      expect(name).toBe('saved');
      expect(saved).toMatchObject({ options: { preset: 'normal' }, dnsNames: 'never', exclude: '192.168.0.31\n192.168.0.40-49' });
      expect(saved).not.toHaveProperty('failed');
      await page.getByRole('status').filter({ hasText: /^점검 옵션을 저장했습니다\.$/ }).waitFor();
      await page.close();
    });

    it('keeps the dialog and its edits when the back end finds an unreadable line', async () => {
      const page = await pages.open('#options');
      await page.evaluate(() => {
        (globalThis as unknown as HarnessGlobals).__answers['save-options'] = { error: 'exclude', lines: ['192.168.0.'] };
      });
      await page.getByLabel('점검할 포트').fill('22,80');
      await page.getByRole('button', { name: '저장' }).click();
      await page.getByText('제외 목록에서 읽을 수 없는 줄: 192.168.0.').waitFor();
      expect(await page.getByLabel('점검할 포트').inputValue()).toBe('22,80');
      expect((await calls(page)).map(([op]) => op)).not.toContain('set-safety');
      await page.close();
    });

    it('warns when DNS mode always would send addresses to outside servers', async () => {
      const page = await pages.open('#options-warn');
      await page.getByText('찾은 기기의 사내 주소 목록이 DNS 서버(8.8.8.8, 1.1.1.1)로 전달됩니다.').waitFor();
      await page.getByText('산업 장비도 포트 점검을 합니다 (조심 세기로). 생산 중에는 하지 마세요.').waitFor();
      await shot(page, 'options-warn');
      await page.close();
    });
  });

  // Every dialog against every way its requests can fail, with the text the user then reads: in the
  // dialog while it stays open, in the main window's message once it has handed over the save.
  describe('each failure, in the words the user reads', () => {
    const FAILED = '프로그램 안에서 오류가 나서 하지 못했습니다. 다시 해 주세요.';
    const LOST = '프로그램과 연결이 끊겨 답을 받지 못했습니다. 다시 연결되면 결과를 확인해 주세요.';
    const UNSUPPORTED = '프로그램이 이 요청을 알아듣지 못했습니다. 창을 닫고 프로그램을 다시 켜 주세요.';
    const DENIED = '저장하지 못했습니다. 저장 폴더에 쓸 권한이 없습니다 (읽기 전용 디스크일 수 있습니다).';
    const ANY: [string, string][] = [['failed', FAILED], ['lost', LOST], ['unsupported', UNSUPPORTED]];
    const fail = (op: string, code: string) => {
      const [error, detail] = code.split(':');
      const more = !detail ? '' : error === 'save' ? `&why=${detail}` : `&lines=${detail}`;
      return `?fail=${op}&error=${error}${more}`;
    };

    it.each<[string, string]>([
      ['ports', '점검 옵션의 포트 목록이 잘못되었습니다.'],
      ['none', '먼저 기기 찾기를 해 주세요.'],
      ...ANY,
    ])('port-check dialog, plan-port-check answers %s', async (code, text) => {
      const page = await pages.open(`${fail('plan-port-check', code)}#port-office`);
      await page.getByRole('dialog').getByText(text, { exact: true }).waitFor();
      expect(await page.getByRole('button', { name: '포트 점검 시작' }).isDisabled()).toBe(true);
      await shot(page, `fail-plan-${code}`);
      await page.close();
    });

    it.each<[string, string]>([
      ['bad', '대역을 192.168.0.0/24 처럼 적어 주세요.'],
      ['ports', '포트는 22,80,8000-8010 처럼 적어 주세요 (한 번에 1,024개까지).'],
      ['limit', '제외 목록은 20,000자까지입니다. 주소를 범위(192.168.10.50-99)나 대역(192.168.20.0/24)으로 묶어 주세요.'],
      ['exclude:192.168.0.,10.0.0.x', '제외 목록에서 읽을 수 없는 줄: 192.168.0., 10.0.0.x'],
      ...ANY,
    ])('options dialog, save-options answers %s: the dialog stays with its edits', async (code, text) => {
      const page = await pages.open(`${fail('save-options', code)}#options`);
      await page.getByLabel('점검할 포트').fill('22,80');
      await page.getByRole('button', { name: '저장' }).click();
      await page.getByRole('dialog').getByText(text, { exact: true }).waitFor();
      expect(await page.getByLabel('점검할 포트').inputValue()).toBe('22,80');
      expect((await calls(page)).map(([op]) => op)).not.toContain('set-safety');
      await shot(page, `fail-save-options-${code.split(':')[0]}`);
      await page.close();
    });

    it.each<[string, string, string]>([
      ['save-options', 'save:denied', '점검 옵션을 바꿨지만 저장하지 못했습니다.'],
      ['set-safety', 'save:denied', '점검 옵션을 바꿨지만 저장하지 못했습니다.'],
      ...ANY.map(([code, why]): [string, string, string] =>
        ['set-safety', code, `점검 옵션을 일부만 저장했습니다. 제조 현장 모드·산업 장비·DNS 설정은 바꾸지 못했습니다. ${why}`]),
      ['set-online-settings', 'save:denied', `점검 옵션을 일부만 저장했습니다. 인터넷 쓰기 설정은 바꾸지 못했습니다. ${DENIED}`],
      ...ANY.map(([code, why]): [string, string, string] =>
        ['set-online-settings', code, `점검 옵션을 일부만 저장했습니다. 인터넷 쓰기 설정은 바꾸지 못했습니다. ${why}`]),
    ])('options dialog, %s answers %s: the window says what was not saved', async (op, code, text) => {
      const page = await pages.open(`${fail(op, code)}#options`);
      await page.getByRole('checkbox', { name: /제조 현장 모드/ }).check();
      await page.getByRole('checkbox', { name: /Velka 소식 받기/ }).uncheck();
      await page.getByRole('button', { name: '저장' }).click();
      await page.getByRole('status').getByText(text, { exact: true }).waitFor();
      const sent = (await calls(page)).map(([o]) => o);
      expect(sent.slice(2, 5)).toEqual(['save-options', 'set-safety', 'set-online-settings']);
      await page.close();
    });
  });

  describe('device port-check controls', () => {
    it('checks the device with and without a typed list, and guards an industrial one', async () => {
      const page = await pages.open('#device');
      const plain = page.locator('[data-panel="0"]');
      expect(await plain.getByRole('button', { name: '점검', exact: true }).isDisabled()).toBe(true);
      await plain.getByLabel('포트 직접 지정').fill('22,502');
      await plain.getByText('산업용 포트가 들어 있습니다: 502 Modbus TCP. 점검 전에 한 번 더 묻습니다.').waitFor();
      await plain.getByRole('button', { name: '점검', exact: true }).click();
      await plain.getByRole('button', { name: '이 기기 포트 점검' }).click();
      await page.locator('[data-panel="1"]').getByRole('button', { name: '그래도 이 기기 포트 점검…' }).click();
      expect(await page.locator('[data-panel="2"]').getByRole('button', { name: '이 기기 포트 점검' }).isDisabled()).toBe(true);
      await shot(page, 'device');
      expect(await events(page)).toEqual([
        ['check', { ips: ['192.168.0.10'], portsText: '22,502' }],
        ['check', { ips: ['192.168.0.10'] }],
        ['check', { ips: ['192.168.0.11'], allowPlc: true }],
      ]);
      await page.close();
    });
  });
});
