// npm run export:web [-- expo export options]: the web app in dist/ (or --output-dir), ready to
// serve: `expo export --platform web` and the database worker's script named in its page.
import { spawnSync } from 'node:child_process';

import { nameDatabaseCode } from './lib/webexport.mjs';
import { settings } from './lib/settings.mjs';

const options = process.argv.slice(2);
const given = options.indexOf('--output-dir');
const dist = given >= 0 ? options[given + 1] : 'dist';
const { status } = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...options], {
  stdio: 'inherit',
});
if (status !== 0) process.exit(status ?? 1);
nameDatabaseCode(dist, settings(process.env, 'production'));
