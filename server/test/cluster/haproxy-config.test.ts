/*
 * Checks the HAProxy configuration generated for the local cluster against the deployed file it is
 * derived from. The rules must stay identical while addresses, servers and the global section
 * differ, the haproxy binary must accept the result, and a source file lacking an expected part
 * must be refused.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DEPLOYED_CONFIG, haproxyBinary, haproxyConfig } from '../../cluster/haproxy.ts';

const settings = {
  port: 18080,
  backends: [
    { name: 's1', port: 18081 },
    { name: 's2', port: 18082 },
  ],
};

describe('the balancer of the local cluster', () => {
  it('is the deployed configuration with its own listening address, servers and global section', () => {
    const deployed = readFileSync(DEPLOYED_CONFIG, 'utf8').split('\n');
    const local = haproxyConfig(settings).split('\n');
    // Drops everything before the defaults line and the bind and server lines, which are the parts
    // allowed to differ.
    const rules = (lines: string[]) =>
      lines.slice(lines.indexOf('defaults')).filter((l) => !/^\s+(bind|server)\s/.test(l));
    assert.deepEqual(rules(local), rules(deployed), 'every rule from defaults on is the file’s own');
    assert.deepEqual(
      local.filter((l) => /^\s+(bind|server)\s/.test(l)),
      ['  bind 127.0.0.1:18080', '  server s1 127.0.0.1:18081', '  server s2 127.0.0.1:18082'],
    );
    // Switching user or group needs privileges that a locally started process usually lacks.
    assert.ok(!local.some((l) => /^\s+(user|group)\s/.test(l)), 'runs as whoever starts it');
  });

  it('is accepted by haproxy as it stands', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lurevo-haproxy-'));
    try {
      writeFileSync(join(dir, 'haproxy.cfg'), haproxyConfig(settings));
      // With -c haproxy only checks the file and exits without listening. It can exit with 0 and
      // still print warnings, hence the look at stderr too.
      const check = spawnSync(haproxyBinary(), ['-c', '-f', join(dir, 'haproxy.cfg')], { encoding: 'utf8' });
      assert.equal(check.status, 0, check.stderr);
      assert.doesNotMatch(check.stderr, /WARNING|ALERT/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each function cuts one part out of the deployed text, which is then passed in place of the
  // file's content.
  const broken: [string, (text: string) => string][] = [
    ['no server lines', (t) => t.replace(/^\s+server\s.*$/gm, '')],
    ['no bind line', (t) => t.replace(/^\s+bind\s.*$/gm, '')],
    ['no defaults section', (t) => t.replace(/^defaults$/m, '# defaults')],
  ];
  for (const [what, damage] of broken) {
    it(`refuses a deployed file with ${what}`, () => {
      assert.throws(() => haproxyConfig(settings, damage(readFileSync(DEPLOYED_CONFIG, 'utf8'))), /haproxy\.cfg/);
    });
  }
});
