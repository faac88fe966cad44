import { copyOutline, ellipsisHorizontal, paperPlaneOutline } from 'ionicons/icons';

/** An icon as an image in one fixed colour: hundreds of rows need no icon component each, and an
 * image is drawn more cheaply than a mask. An outline icon takes its stroke from the icon
 * component's style sheet, which an image does not have, so the stroke is written into it. */
function iconImage(icon: string, colour: string): string {
  return icon
    .replace(
      "class='ionicon-fill-none ionicon-stroke-width'",
      `fill='none' stroke='${colour}' stroke-width='32'`,
    )
    .replace("class='ionicon'", `class='ionicon' fill='${colour}'`)
    .replace(/#/g, '%23');
}

const sendIcon = iconImage(paperPlaneOutline, '#2f5ea8');
const moreIcon = iconImage(ellipsisHorizontal, '#1d2a3a');
const copyIcon = iconImage(copyOutline, '#1d2a3a');

/** The row buttons' icons as backgrounds of one style sheet: every button shares the one image
 * the sheet loaded, where an `<img>` per button would load its source again for each row added.
 * The addresses hold single quotes only, so double quotes enclose them. */
function rowIconRules(more: string, send: string, copy: string): string {
  return [
    `.row-action-more{background-image:url("${more}")}`,
    `.row-action-send{background-image:url("${send}")}`,
    `.row-action-copy{background-image:url("${copy}")}`,
  ].join('\n');
}

/** The buttons' icon size in CSS pixels. */
const ICON_SIZE = 22;
const SHEET_ID = 'orkima-row-icons';

/** An icon drawn once as a bitmap at the screen's pixel density: painting a bitmap costs a row
 * almost nothing, where an SVG image is drawn again for every button that shows it. */
async function bitmap(source: string, doc: Document): Promise<string> {
  const density = Math.min(4, Math.max(1, Math.ceil(doc.defaultView?.devicePixelRatio ?? 1)));
  const size = ICON_SIZE * density;
  const image = new Image();
  // An SVG without a size of its own would be drawn at a default size, not as a square.
  image.src = source.replace('<svg ', `<svg width='${size}' height='${size}' `);
  await image.decode();
  const canvas = doc.createElement('canvas');
  canvas.width = canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0, size, size);
  return canvas.toDataURL('image/png');
}

/** Adds the icons' style sheet to the document once, however many lists are built. The SVG
 * images serve until the bitmaps are ready, and for good where a canvas cannot make them. */
export function installRowIcons(doc: Document = document): void {
  if (doc.getElementById(SHEET_ID)) return;
  const sheet = doc.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = rowIconRules(moreIcon, sendIcon, copyIcon);
  doc.head.appendChild(sheet);
  Promise.all([bitmap(moreIcon, doc), bitmap(sendIcon, doc), bitmap(copyIcon, doc)])
    .then(([more, send, copy]) => (sheet.textContent = rowIconRules(more, send, copy)))
    .catch(() => undefined);
}
