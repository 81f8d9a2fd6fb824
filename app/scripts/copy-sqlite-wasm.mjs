// The workspaces hoist sqlite-wasm to the repository's node_modules, outside the Angular
// workspace, where the build's assets option cannot reach. Copy the one file the worker needs.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const pkg = require('@sqlite.org/sqlite-wasm/package.json');
const source = join(dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')), 'dist', 'sqlite3.wasm');
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'generated', 'sqlite-wasm', pkg.version);
mkdirSync(target, { recursive: true });
copyFileSync(source, join(target, 'sqlite3.wasm'));
