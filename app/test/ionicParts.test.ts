import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconsModuleFile, parseIcons, parseParts, rewriteImports } from '../vite-ionic-parts';

/**
 * An ES module has no require of its own; this one is used only to resolve the package to a path,
 * and the library is then read as text without being run.
 */
const require = createRequire(import.meta.url);
const library = readFileSync(require.resolve('@ionic/vue'), 'utf8');

describe('reading the installed Ionic Vue module', () => {
  // Parsed once while the tests are being collected, so a parser that throws fails here before any
  // test in this block runs.
  const { parts, elementImports } = parseParts(library);

  it.each([
    ['IonButton', 'defineContainer', '@ionic/core/components/ion-button.js'],
    ['IonTextarea', 'defineContainer', '@ionic/core/components/ion-textarea.js'],
    ['IonModal', 'defineOverlayContainer', '@ionic/core/components/ion-modal.js'],
    ['alertController', 'createController', '@ionic/core/components/ion-alert.js'],
    ['toastController', 'createController', '@ionic/core/components/ion-toast.js'],
    ['loadingController', 'createController', '@ionic/core/components/ion-loading.js'],
    ['IonIcon', 'getConfig', 'ionicons/components/ion-icon.js'],
  ])('finds %s, built with %s over %s', (name, helper, element) => {
    const part = parts.get(name);
    expect(part?.helper).toBe(helper);
    // The alias is only a local name in the library's text; elementImports maps it to the module
    // the element comes from.
    expect(elementImports.get(part!.elementAlias)).toBe(element);
    // Together with the check of the ending, this makes sure the extracted code is a statement
    // from its const to its closing bracket.
    expect(part!.code).toMatch(new RegExp(`^const ${name} = `));
    expect(part!.code.endsWith(');')).toBe(true);
  });

  it('controllers keep the core controller they wrap', () => {
    // The wrapper has taken the plain name, so the controller it wraps goes by a suffixed one.
    expect(parts.get('modalController')?.coreController).toBe('modalController$1');
  });

  it('leaves the hand-written components (app, page, router outlet) in the library', () => {
    for (const name of ['IonApp', 'IonPage', 'IonRouterOutlet', 'IonicVue'])
      expect(parts.has(name)).toBe(false);
  });

  it('finds most of the library: a new library layout would show here first', () => {
    expect(parts.size).toBeGreaterThan(80);
  });
});

describe('rewriting the app’s imports', () => {
  // IonPage and createGesture are not on this list, so they must stay with the library.
  const isPart = (name: string) => ['IonButton', 'IonModal', 'alertController'].includes(name);
  const P = 'virtual:ionic-vue-part/';

  // Names left with the library come first, followed by an import for the part. When nothing is
  // left over, as with the alias, the library import disappears altogether.
  it.each([
    [
      'moves wrappers and keeps the rest',
      "import { IonPage, IonButton, createGesture } from '@ionic/vue';",
      `import { IonPage, createGesture } from '@ionic/vue';\nimport { IonButton } from '${P}IonButton';`,
    ],
    [
      'keeps an alias',
      "import { IonModal as Modal } from '@ionic/vue';",
      `import { IonModal as Modal } from '${P}IonModal';`,
    ],
    [
      'a re-export, written over several lines with double quotes',
      'export {\n  alertController,\n} from "@ionic/vue";',
      `export { alertController } from '${P}alertController';`,
    ],
    [
      'keeps type-only names with the library',
      "import { type IonButton, IonModal } from '@ionic/vue';",
      `import { type IonButton } from '@ionic/vue';\nimport { IonModal } from '${P}IonModal';`,
    ],
  ])('%s', (_label, source, expected) => {
    expect(rewriteImports(source, '@ionic/vue', P, isPart)).toBe(expected);
  });

  it.each([
    ["import { IonPage } from '@ionic/vue';"],
    ["import { IonButton } from '@ionic/vue-router';"],
    ["import { IonButton } from './ionic/vue';"],
  ])('leaves %s alone', (source) => {
    expect(rewriteImports(source, '@ionic/vue', P, isPart)).toBeNull();
  });
});

describe('reading the icons', () => {
  it('finds each icon with its picture', () => {
    const icons = parseIcons(readFileSync(iconsModuleFile(), 'utf8'));
    expect(icons.size).toBeGreaterThan(1000);
    // The leading quote belongs to the value: the picture is kept as source text, a string literal
    // still in its quotes.
    expect(icons.get('menuOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
  });
});
