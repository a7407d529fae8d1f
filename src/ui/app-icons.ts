// The app's icon names and the icon each stands for. Every icon is imported on its own, so the
// build carries only these.
import {
  arrowRedo,
  arrowUndo,
  calendar,
  camera,
  chatbubble,
  chevronBack,
  close,
  cloudOfflineOutline,
  copyOutline,
  create,
  documentText,
  ellipsisHorizontal,
  ellipsisVertical,
  folderOpen,
  heart,
  home,
  link,
  list,
  logoFacebook,
  logoLinkedin,
  logoTwitter,
  mail,
  menu,
  notifications,
  open,
  person,
  personCircle,
  power,
  shareSocial,
} from 'ionicons/icons';

// The icon set has no letter or numbered-list glyphs: these are drawn here in its own form.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'>${body}</svg>`;
const formatBold = svg(
  "<path fill-rule='evenodd' d='M7 4h6.2a4 4 0 0 1 2.9 6.8A4.3 4.3 0 0 1 14 19H7zm3 3v3.3h3a1.65 1.65 0 0 0 0-3.3zm0 6v3h3.6a1.5 1.5 0 0 0 0-3z'/>",
);
const formatItalic = svg("<path d='M10 4v3h2.2l-3.4 10H6v3h8v-3h-2.2l3.4-10H18V4z'/>");
const formatListNumbered = svg(
  "<path d='M4 16h3v4H4v-1h2v-.5H5v-1h1V17H4zm1-8h1V4H4v1h1zm-1 2h3v.9L5.2 13H7v1H4v-.9L5.8 11H4zm5-5h12v2H9zm0 6h12v2H9zm0 6h12v2H9z'/>",
);

export const APP_ICONS = {
  home,
  favorite: heart,
  description: documentText,
  email: mail,
  menu,
  account_box: personCircle,
  edit: create,
  event: calendar,
  power_settings_new: power,
  notifications,
  person,
  launch: open,
  chevron_left: chevronBack,
  close,
  format_bold: formatBold,
  format_italic: formatItalic,
  format_list_bulleted: list,
  format_list_numbered: formatListNumbered,
  insert_link: link,
  photo_camera: camera,
  storage: folderOpen,
  undo: arrowUndo,
  redo: arrowRedo,
  content_copy: copyOutline,
  more_horiz: ellipsisHorizontal,
  more_vert: ellipsisVertical,
  share: shareSocial,
  cloud_off: cloudOfflineOutline,
} as const;

/** Brand icons: the social networks and the message bubble of the share sheet. */
export const BRAND_ICONS = {
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  'logo-linkedin': logoLinkedin,
  chatbubble,
} as const;

export type AppIconName = keyof typeof APP_ICONS;
export type BrandIconName = keyof typeof BRAND_ICONS;
export type IconName = AppIconName | BrandIconName;

/** The icon's image for a name; undefined for a name the app does not know. */
export function iconFor(name: string): string | undefined {
  if (Object.hasOwn(APP_ICONS, name)) return APP_ICONS[name as AppIconName];
  if (Object.hasOwn(BRAND_ICONS, name)) return BRAND_ICONS[name as BrandIconName];
  return undefined;
}

const DATA_PREFIX = /^data:image\/svg\+xml;utf8,/;
// The icon set draws its outline icons through class names that its own component styles; an
// icon used as a mask image has no page styles, so the drawing carries those rules itself.
const ICON_RULES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * The CSS image address of an icon for a mask: painted in the text colour by the style sheet
 * alone, with no component behind it.
 */
export function iconMaskImage(icon: string): string {
  const svg = icon.replace(DATA_PREFIX, '');
  if (svg === icon) return `url("${icon.replace(/["\\\n]/g, encodeURIComponent)}")`;
  const styled = svg.replace(/^(<svg\b[^>]*>)/, `$1${ICON_RULES}`);
  // Encoded, so that no mark in the drawing can end the address early.
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}

/** One shape of an icon's drawing, with the attributes that draw it. */
export interface IconShape {
  tag: 'path' | 'circle' | 'rect';
  attrs: Readonly<Record<string, string>>;
}

/** An icon's drawing as elements of the page's own: its view box and its shapes. */
export interface IconDrawing {
  viewBox: string;
  shapes: readonly IconShape[];
}

const SHAPE = /<(path|circle|rect)\b([^>]*?)\/>/g;
const ATTRIBUTE = /([\w-]+)='([^']*)'/g;
// What draws a shape; names and other marks of the icon set's files are left behind.
const SHAPE_ATTRIBUTES = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'fill-rule',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-width',
  'class',
]);
const drawings = new Map<string, IconDrawing | undefined>();

function readDrawing(icon: string): IconDrawing | undefined {
  const svg = icon.replace(DATA_PREFIX, '');
  if (svg === icon) return undefined;
  const viewBox = /^<svg\b[^>]*\sviewBox='([\d.\s-]+)'/.exec(svg)?.[1];
  if (!viewBox) return undefined;
  const shapes = [...svg.matchAll(SHAPE)].map(([, tag, attributes = '']) => ({
    tag: tag as IconShape['tag'],
    attrs: Object.fromEntries(
      [...attributes.matchAll(ATTRIBUTE)]
        .filter(([, name]) => SHAPE_ATTRIBUTES.has(name ?? ''))
        .map(([, name, value]) => [name, value]),
    ),
  }));
  return shapes.length > 0 ? { viewBox, shapes } : undefined;
}

/**
 * An icon's drawing, to be drawn as inline SVG in the text colour. A drawing used as a CSS image
 * would be a document of its own, which the browser builds for each icon at the first style pass.
 * Undefined for an icon that is not an SVG drawing of the icon set's form.
 */
export function iconDrawing(icon: string): IconDrawing | undefined {
  if (!drawings.has(icon)) drawings.set(icon, readDrawing(icon));
  return drawings.get(icon);
}
