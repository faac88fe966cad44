/** An ionicons icon drawn as inline SVG: the same drawing without an `ion-icon` to hydrate, which
 * costs a custom element, a shadow root and a parse of the icon's text at each use. */
import { defineComponent, h, type VNode } from 'vue';
import './svgIcon.css';

interface Shape {
  tag: string;
  attrs: Record<string, string>;
}

const shapesOf = new Map<string, { viewBox: string; shapes: Shape[] }>();

const ATTR = /([\w-]+)='([^']*)'/g;

/** The icon's text (ionicons' `data:image/svg+xml;utf8,<svg…>`) as its shapes, read once. */
function parse(icon: string): { viewBox: string; shapes: Shape[] } {
  const known = shapesOf.get(icon);
  if (known) return known;
  const svg = icon.slice(icon.indexOf('<svg'));
  const open = /^<svg([^>]*)>/.exec(svg);
  const viewBox = /viewBox='([^']*)'/.exec(open?.[1] ?? '')?.[1] ?? '0 0 512 512';
  const shapes: Shape[] = [];
  for (const [, tag, body] of svg.matchAll(
    /<(path|rect|circle|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g,
  )) {
    const attrs: Record<string, string> = {};
    for (const [, name, value] of body.matchAll(ATTR)) attrs[name] = value;
    shapes.push({ tag, attrs });
  }
  const read = { viewBox, shapes };
  shapesOf.set(icon, read);
  return read;
}

export default defineComponent({
  name: 'SvgIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    return (): VNode => {
      const { viewBox, shapes } = parse(props.icon);
      return h(
        'svg',
        {
          class: 'svg-icon',
          viewBox,
          'aria-hidden': 'true',
          focusable: 'false',
          xmlns: 'http://www.w3.org/2000/svg',
        },
        shapes.map((s) => h(s.tag, s.attrs)),
      );
    };
  },
});
