// Which package files an archive holds, over the file names the installed packages really have.
import { describe, expect, it } from 'vitest';
import { isShippedFile, isUnshippable } from '../../scripts/release/shipped.js';

describe('isShippedFile', () => {
  it.each<[string, string, boolean]>([
    ['playwright-core', 'lib/coreBundle.js', true],
    ['playwright-core', 'index.mjs', true],
    ['playwright-core', 'browsers.json', true],
    ['playwright-core', 'ThirdPartyNotices.txt', true],
    ['playwright-core', 'NOTICE', true],
    ['playwright-core', 'lib/vite/recorder/assets/index-BAj9KkzD.js', false],
    ['playwright-core', 'lib/vite/traceViewer/sw.bundle.js', false],
    ['playwright-core', 'lib/tools/cli-client/program.js', false],
    ['playwright-core', 'lib/tools/skills/playwright-component-testing/templates/react/Button.story.tsx', false],
    ['playwright-core', 'bin/reinstall_chrome_stable_linux.sh', false],
    ['playwright-core', 'lib/webp_codec.wasm', false],
    ['playwright-core', 'lib/xdg-open', false],
    ['playwright-core', 'cli.js', false],
    ['ws', 'wrapper.mjs', true],
    ['ws', 'lib/websocket-server.js', true],
    ['ws', 'LICENSE', true],
    ['ws', 'browser.js', false],
    ['ws', 'README.md', false],
    ['oui-data', 'index.json', true],
    ['oui-data', 'README.md', false],
    ['some-lib', 'dist/index.js', true],
    ['some-lib', 'dist/index.d.ts', false],
    ['some-lib', 'dist/index.js.map', false],
    ['some-lib', 'LICENSE.md', true],
    ['some-lib', 'docs/LICENSE.md', false],
    ['some-lib', 'test/fixture.json', false],
    ['some-lib', 'lib/parse.test.js', false],
    ['some-lib', 'scripts/postinstall.js', false],
  ])('%s: %s → %s', (name, path, shipped) => {
    expect(isShippedFile(name, path)).toBe(shipped);
  });
});

describe('isUnshippable', () => {
  it.each<[string, boolean]>([
    ['Velka Orrim/Velka Orrim.vbs', true],
    ['Velka Orrim/start.cmd', true],
    ['Velka Orrim/app/run.ps1', true],
    ['velka-orrim/app/dist/src/service/main.test.js', true],
    ['velka-orrim/app/dist/ui/assets/index-EO3NI1CJ.js.map', true],
    ['velka-orrim/app/src/ui/App.tsx', true],
    ['Velka Orrim/Velka Orrim.exe', false],
    ['Velka Orrim/Velka Orrim.command', false],
    ['velka-orrim/velka-orrim', false],
    ['velka-orrim/velka-orrim.desktop', false],
    ['Velka Orrim/app/dist/src/store/testament.js', false],
  ])('%s → %s', (path, refused) => {
    expect(isUnshippable(path)).toBe(refused);
  });
});
