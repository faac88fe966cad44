/**
 * Build plugin: serves each Ionic Vue component wrapper, overlay controller and icon from a module
 * of its own, so that a screen's chunk carries only the Ionic components and icons it uses.
 *
 * `@ionic/vue` ships as one module that imports every `@ionic/core` component, and `ionicons/icons`
 * as one module of all icons. A bundler puts a module into one chunk; since the start-up code
 * imports `@ionic/vue`, every component used by any lazily loaded screen would otherwise land in
 * the first chunk, and the icons of every screen in one shared chunk. The plugin rewrites
 * `import { IonButton } from '@ionic/vue'` in the app's own code to a module that defines the same
 * wrapper with the library's own `defineContainer`, and each icon import to a module of that icon.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-vue-part/';
const RESOLVED = '\0ionic-vue-part:';
const ICON_PREFIX = 'virtual:ionicon/';
const ICON_RESOLVED = '\0ionicon:';
const HELPERS = {
  defineContainer: '__ionPartDefineContainer',
  defineOverlayContainer: '__ionPartDefineOverlayContainer',
  createController: '__ionPartCreateController',
  getConfig: '__ionPartGetConfig',
} as const;

interface Part {
  /** The wrapper's definition, as the library writes it. */
  code: string;
  /** The helper it is built with. */
  helper: keyof typeof HELPERS;
  /** Local alias of the element's `defineCustomElement` in the library module. */
  elementAlias: string;
  /** The controller of `@ionic/core` it wraps (controllers only). */
  coreController?: string;
}

/** Reads the wrappers out of the library module. */
export function parseParts(source: string): {
  parts: Map<string, Part>;
  elementImports: Map<string, string>;
  coreControllers: Map<string, string>;
} {
  const elementImports = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm,
  ))
    elementImports.set(m[1] ?? 'defineCustomElement', m[2]);

  const coreControllers = new Map<string, string>();
  const coreImport = /^import \{([^}]*)\} from '@ionic\/core\/components';$/m.exec(source);
  for (const spec of coreImport?.[1].split(',') ?? []) {
    const m = /^\s*(\w+) as ([\w$]+)\s*$/.exec(spec);
    if (m && m[1].endsWith('Controller')) coreControllers.set(m[2], m[1]);
  }

  const parts = new Map<string, Part>();
  for (const m of source.matchAll(
    /^const (\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('[\w-]+', (defineCustomElement(?:\$\w+)?)[\s\S]*?\);$/gm,
  )) {
    if (elementImports.has(m[3]))
      parts.set(m[1], { code: m[0], helper: m[2] as Part['helper'], elementAlias: m[3] });
  }
  for (const m of source.matchAll(
    /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), ([\w$]+)(?:, true)?\);$/gm,
  )) {
    const core = coreControllers.get(m[3]);
    if (core && elementImports.has(m[2]))
      parts.set(m[1], {
        code: m[0],
        helper: 'createController',
        elementAlias: m[2],
        coreController: m[3],
      });
  }
  // The icon is a component of its own rather than a container: left in the library module, it
  // would bring the icons' custom element into the first chunk with it.
  const icon =
    /^const IonIcon = \/\*@__PURE__\*\/ defineComponent\(\(props, \{ slots \}\) => \{\n {4}(defineCustomElement\$\w+)\(\);[\s\S]*?^\}\);$/m.exec(
      source,
    );
  if (icon && elementImports.has(icon[1]))
    parts.set('IonIcon', { code: icon[0], helper: 'getConfig', elementAlias: icon[1] });
  return { parts, elementImports, coreControllers };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Rewrites the named imports (and re-exports) of `library` whose names pass `isPart` to one
 * module each, `prefix` + name. */
export function rewriteImports(
  code: string,
  library: string,
  prefix: string,
  isPart: (name: string) => boolean,
): string | null {
  let changed = false;
  const pattern = new RegExp(
    `\\b(import|export)\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${escape(library)}\\3;?`,
    'g',
  );
  const out = code.replace(pattern, (whole, keyword: string, list: string) => {
    const specs = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const kept: string[] = [];
    const moved: string[] = [];
    for (const spec of specs) {
      const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (!spec.startsWith('type ') && isPart(name))
        moved.push(`${keyword} { ${spec} } from '${prefix}${name}';`);
      else kept.push(spec);
    }
    if (moved.length === 0) return whole;
    changed = true;
    const rest = kept.length ? `${keyword} { ${kept.join(', ')} } from '${library}';` : '';
    return [rest, ...moved].filter(Boolean).join('\n');
  });
  return changed ? out : null;
}

/** The icons of `ionicons/icons`: name to the statement that defines it. */
export function parseIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2]);
  return icons;
}

/** The ES module of the icons: `require` resolves the package's CommonJS copy, which lies
 * beside it. */
export function iconsModuleFile(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('ionicons/icons')), 'index.mjs');
}

export function ionicParts(): Plugin {
  const require = createRequire(import.meta.url);
  const libraryFile = require.resolve('@ionic/vue').replace(/\\/g, '/');
  const { parts, elementImports } = parseParts(readFileSync(libraryFile, 'utf8'));
  const icons = parseIcons(readFileSync(iconsModuleFile(), 'utf8'));
  const helperExports = Object.entries(HELPERS)
    .map(([local, exported]) => `${local} as ${exported}`)
    .join(', ');

  return {
    name: 'orkima-ionic-parts',
    apply: 'build',
    resolveId(id) {
      if (id.startsWith(PREFIX)) return RESOLVED + id.slice(PREFIX.length);
      if (id.startsWith(ICON_PREFIX)) return ICON_RESOLVED + id.slice(ICON_PREFIX.length);
      return null;
    },
    load(id) {
      if (id.startsWith(ICON_RESOLVED)) {
        const name = id.slice(ICON_RESOLVED.length);
        const value = icons.get(name);
        return value === undefined
          ? null
          : { code: `export const ${name} = ${value};`, moduleSideEffects: false };
      }
      if (!id.startsWith(RESOLVED)) return null;
      const part = parts.get(id.slice(RESOLVED.length));
      if (!part) return null;
      const lines = [
        `import { ${HELPERS[part.helper]} as ${part.helper} } from '@ionic/vue';`,
        ...(part.helper === 'getConfig' ? [`import { defineComponent, h } from 'vue';`] : []),
        `import { defineCustomElement as ${part.elementAlias} } from '${elementImports.get(part.elementAlias)}';`,
      ];
      if (part.coreController) {
        const original = part.coreController;
        lines.push(
          `import { ${coreName(original)} as ${original} } from '@ionic/core/components';`,
        );
      }
      lines.push(`export ${part.code}`);
      return { code: lines.join('\n'), moduleSideEffects: false };
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (file === libraryFile) {
        // The tab bar wrapper is the one definition the library does not mark as pure.
        const pure = code.replace(
          'const IonTabBar = defineComponent(',
          'const IonTabBar = /*@__PURE__*/ defineComponent(',
        );
        return { code: `${pure}\nexport { ${helperExports} };\n`, map: null };
      }
      if (file.includes('/node_modules/') || file.startsWith('\0')) return null;
      let out: string | null = code;
      let changed = false;
      if (out.includes('@ionic/vue')) {
        const next = rewriteImports(out, '@ionic/vue', PREFIX, (name) => parts.has(name));
        if (next !== null) [out, changed] = [next, true];
      }
      if (out.includes('ionicons/icons')) {
        const next = rewriteImports(out, 'ionicons/icons', ICON_PREFIX, (name) => icons.has(name));
        if (next !== null) [out, changed] = [next, true];
      }
      return changed ? { code: out, map: null } : null;
    },
  };

  function coreName(alias: string): string {
    return alias.replace(/\$\d+$/, '');
  }
}
