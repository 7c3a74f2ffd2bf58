import { copyFileSync, existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The project's committed build options, read by every expo command (tree shaking among them). */
export const BUILD_OPTIONS = '.env';

/**
 * The peer of the size and start benches: a bare app of the same SDK that shows one text,
 * written into `work`, sharing the project's node_modules and built with its build options, so
 * that a ratio against it compares like with like.
 */
export function bareApp(work: string, repo: string, text: string): string {
  const dir = join(work, 'bare');
  mkdirSync(dir);
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(repo, BUILD_OPTIONS))) copyFileSync(join(repo, BUILD_OPTIONS), join(dir, BUILD_OPTIONS));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    `import { createElement } from 'react';\nimport { Text } from 'react-native';\nimport { registerRootComponent } from 'expo';\n\nregisterRootComponent(() => createElement(Text, null, ${JSON.stringify(text)}));\n`,
  );
  return dir;
}
