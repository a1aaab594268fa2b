// The module logos and help icons: one coloured shape with one white character each,
// drawn as SVG so that they stay sharp at every size.

interface Badge {
  glyph: string;
  colour: string;
}

const MODULE_LOGOS: Record<string, Badge> = {
  '1': { glyph: '班', colour: '#2f7de1' },
  '2': { glyph: '票', colour: '#f08c1a' },
  '3': { glyph: '租', colour: '#f2b705' },
  '4': { glyph: '学', colour: '#3fb27f' },
  '5': { glyph: '拍', colour: '#e5533d' },
  '6': { glyph: '查', colour: '#6b6fd6' },
  '7': { glyph: '领', colour: '#1fa3b8' },
  '8': { glyph: '诉', colour: '#d9485f' },
  '9': { glyph: '讯', colour: '#4a90e2' },
  '10': { glyph: '急', colour: '#c0392b' },
};

const HELP_ICONS: Record<string, Badge> = {
  '11': { glyph: '租', colour: '#f2b705' },
  '12': { glyph: '公', colour: '#2f7de1' },
  '13': { glyph: '客', colour: '#f08c1a' },
  '14': { glyph: '诉', colour: '#d9485f' },
  '15': { glyph: '物', colour: '#1fa3b8' },
};

/** Address of a message module's logo; the pages append it to the origin as it is. */
export function moduleLogoPath(newsId: string): string {
  return `/images/modules/${newsId}.svg`;
}

/** Address of a help module's icon; the pages append it after a "/", so it has none. */
export function helpIconPath(moduleId: number): string {
  return `images/help/${moduleId}.svg`;
}

function svg(shape: string, { glyph, colour }: Badge): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    shape.replace('FILL', colour),
    '<text x="48" y="50" fill="#fff" font-size="46" text-anchor="middle" dominant-baseline="central"',
    ` font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${glyph}</text>`,
    '</svg>',
  ].join('');
}

const CIRCLE = '<circle cx="48" cy="48" r="48" fill="FILL"/>';
const ROUNDED_SQUARE = '<rect width="96" height="96" rx="22" fill="FILL"/>';

/** Every image by its address path ("/images/…"), as SVG text. */
export function drawArtwork(): Map<string, string> {
  const images = new Map<string, string>();
  for (const [newsId, badge] of Object.entries(MODULE_LOGOS)) images.set(moduleLogoPath(newsId), svg(CIRCLE, badge));
  for (const [moduleId, badge] of Object.entries(HELP_ICONS)) {
    images.set(`/${helpIconPath(Number(moduleId))}`, svg(ROUNDED_SQUARE, badge));
  }
  return images;
}
