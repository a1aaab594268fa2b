import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every style module of the kit, by the name the on-demand imports use ("vant/es/button/style/index"). */
export function kitStyleModules(projectRoot: string): string[] {
  const kit = join(projectRoot, 'node_modules/vant/es');
  return readdirSync(kit, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(kit, entry.name, 'style/index.mjs')))
    .map((entry) => `vant/es/${entry.name}/style/index`);
}
