import { ellipsisHorizontal, paperPlaneOutline } from 'ionicons/icons';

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

export const sendIcon = iconImage(paperPlaneOutline, '#2f5ea8');
export const moreIcon = iconImage(ellipsisHorizontal, '#1d2a3a');
