// What `./dev` and scripts/need.sh do on a machine that lacks something: one line naming it
// and the command that installs it, before anything else runs.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const root = path.join(__dirname, '..');
// Only bash and node: no apt-get, no dpkg, and no npm, so a check that let the command through
// would fail at once on npm instead of running the suite.
const bare = mkdtempSync(path.join(tmpdir(), 'bare-path-'));
after(() => rmSync(bare, { recursive: true, force: true }));
for (const [name, target] of [
  ['bash', '/bin/bash'],
  ['node', process.execPath],
]) {
  symlinkSync(target, path.join(bare, name));
}

function run(args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(path.join(bare, 'bash'), args, {
    cwd: root,
    encoding: 'utf8',
    env: { HOME: tmpdir(), PATH: bare, NODE_ENV: 'test', ...env },
  });
  return { status: r.status, stdout: r.stdout, lines: r.stderr.trim().split('\n') };
}

describe('machine set-up', () => {
  for (const command of ['test', 'bench', 'test:e2e']) {
    it(`./dev ${command} stops before anything runs when the browser is missing`, () => {
      const r = run(['./dev', command], { CHROMIUM_PATH: '/nonexistent' });
      assert.equal(r.status, 1);
      assert.equal(r.stdout, '');
      assert.equal(r.lines.length, 1);
      assert.match(
        r.lines[0],
        /^missing: .*CHROMIUM_PATH.*\/nonexistent.*apt-get install -y chromium$/,
      );
    });
  }

  it('a missing Debian package without apt names the exact install command', () => {
    const r = run([
      '-c',
      '. scripts/need.sh; need_debian_packages --no-install-recommends mivo-absent-a mivo-absent-b; echo went on',
    ]);
    assert.equal(r.status, 1);
    assert.equal(r.stdout, '');
    assert.deepEqual(r.lines, [
      'missing: Debian packages mivo-absent-a mivo-absent-b; install it with: ' +
        `${process.getuid?.() === 0 ? '' : 'sudo '}apt-get update && ` +
        `${process.getuid?.() === 0 ? '' : 'sudo '}apt-get install -y mivo-absent-a mivo-absent-b`,
    ]);
  });

  it('a browser that CHROMIUM_PATH names is used as it is', () => {
    const r = run(['-c', '. scripts/need.sh; need_chromium && echo ready'], {
      CHROMIUM_PATH: process.execPath,
    });
    assert.equal(r.status, 0);
    assert.equal(r.stdout, 'ready\n');
  });
});
