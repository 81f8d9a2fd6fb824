// Builds the floor app (bench/floor) with the app's own Angular CLI and package versions into a fresh folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO } from '../support/service.ts';

export function buildFloor(): string {
  const out = mkdtempSync(join(tmpdir(), 'lurevo-floor-'));
  const build = spawnSync(
    process.execPath,
    [join(REPO, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', '--output-path', out],
    { cwd: join(REPO, 'e2e', 'bench', 'floor'), env: { ...process.env, NG_CLI_ANALYTICS: 'false' }, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`the floor app did not build:\n${build.stdout}\n${build.stderr}`);
  // Compressed copies as the app's build makes them, so both are served alike.
  const browser = join(out, 'browser');
  spawnSync(process.execPath, [join(REPO, 'app', 'scripts', 'precompress.mjs'), browser], { stdio: 'inherit' });
  return browser;
}
