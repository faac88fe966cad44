/*
 * Checks which scripts and style sheets `chunksOf` picks for the screens it is given. `bundle`
 * makes a build result from a short table, and both tests read the same one: the first follows the
 * static imports of two screens, the second asks for a screen that is not in it.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunksOf } from '../vite.config';

/** A bundle of chunks by file name: what each imports statically, its module, its style sheets. */
function bundle(
  chunks: Record<string, { imports?: string[]; module?: string; entry?: boolean; css?: string[] }>,
): Rollup.OutputBundle {
  // Just these chunk fields exist, hence the cast. If `chunksOf` comes to read another one, it has
  // to be added here.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: !!c.entry,
        imports: c.imports ?? [],
        facadeModuleId: c.module ?? null,
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  );
}

describe('the chunks the page preloads for its first screen', () => {
  const built = bundle({
    'assets/index.js': { entry: true, imports: ['assets/runtime.js'] },
    'assets/runtime.js': {},
    'assets/menu.js': { module: '/app/src/templates/menu.vue', imports: ['assets/index.js'] },
    'assets/login.js': {
      module: '/app/src/templates/login.vue',
      imports: ['assets/index.js', 'assets/button.js', 'assets/runtime.js', 'assets/toggle.js'],
      css: ['assets/login.css'],
    },
    'assets/button.js': { imports: ['assets/shared.js'] },
    'assets/toggle.js': { imports: ['assets/shared.js'], css: ['assets/toggle.css'] },
    'assets/shared.js': {},
    'assets/createOrder.js': { module: '/app/src/templates/createOrder.vue' },
  });

  it('are the screens and their static imports, each once, without what the entry brings', () => {
    // The order counts too, as `toEqual` compares arrays item by item. The menu adds only itself,
    // since the entry is left out. The login screen adds the button, whose import of the shared
    // chunk comes before the toggle; the toggle does not add it again, and the runtime is skipped
    // because the entry already imports it.
    expect(chunksOf(built, ['/src/templates/menu.vue', '/src/templates/login.vue'])).toEqual({
      scripts: [
        'assets/menu.js',
        'assets/login.js',
        'assets/button.js',
        'assets/shared.js',
        'assets/toggle.js',
      ],
      styles: ['assets/login.css', 'assets/toggle.css'],
    });
  });

  it('fails the build when a screen has no chunk of its own', () => {
    expect(() => chunksOf(built, ['/src/templates/gone.vue'])).toThrow(/gone\.vue/);
  });
});
