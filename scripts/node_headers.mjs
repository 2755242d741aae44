import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * better-sqlite3 builds from source where no prebuilt binary can be fetched. When npm has no
 * header setting and this node's own headers are installed beside it, build against those.
 */
export function useLocalNodeHeaders() {
  if (process.env.npm_config_nodedir) return;
  let configured = 'undefined';
  try {
    configured = execSync('npm config get nodedir', { encoding: 'utf8' }).trim();
  } catch {
    // npm answers nothing: leave it to its defaults
  }
  const prefix = dirname(dirname(process.execPath));
  if (configured === 'undefined' && existsSync(join(prefix, 'include/node/node_api.h'))) {
    process.env.npm_config_nodedir = prefix;
  }
}
