// Renders every image the screens name (image-names.mjs) to PNG in public/assets/images/.
// Sources: SVG drawn below in the app's colours, and Fluent Emoji Flat (MIT, see
// ../assets/NOTICE.md) for the sentence pictures, the moods and the profile icons.
// Deterministic and idempotent: files whose bytes would not change are not rewritten,
// and PNGs in the folder that the list does not name are removed.
// Exits non-zero if any listed image fails to render or comes out at the wrong size.

import { Buffer } from 'node:buffer';
import { readFile, readdir, mkdir, writeFile, unlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { IMAGES, SCALE, PROFILE_ICON_COUNT, pixelSize } from './image-names.mjs';
import { STEP_PICTURES, stepSvg } from './step-pictures.mjs';

/**
 * Taken from the module's own address, so the output lands in the same place whatever directory
 * the command is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/** Where the PNGs go (the app serves them as assets/images/…). */
export const OUT_DIR = join(here, '..', 'public', 'assets', 'images');
const require = createRequire(import.meta.url);
const EMOJI = require('@iconify-json/fluent-emoji-flat/icons.json');

// Colours of the app (the named colours of ui/colors.ts and the brand tints).
const C = {
  teal: '#17636E',
  mid: '#69A5A5',
  light: '#D9EBEC',
  record: '#EAF3F3',
  coral: '#FE7E7F',
  pink: '#FBD5DC',
  orange: '#FF9852',
  peach: '#FFE3D1',
  board: '#5D73AA',
  boardLight: '#CAD4EF',
  grey: '#9AA0A6',
  greyLight: '#BCBCBC',
  green: '#7CC08A',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------- SVG helpers

const f = (n) => String(Math.round(n * 100) / 100);

/** A standalone SVG document: pixel size = logical size × SCALE, drawn in logical units. */
function doc(width, height, body) {
  // The viewBox stays in logical units while width and height are multiplied, so doc(30, 30, …)
  // draws on a 30 × 30 grid and renders at 90 × 90 px, the size render() expects. The xlink
  // namespace is declared because an undeclared prefix in an icon body would make the XML invalid.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/**
 * Round caps reach half the width past each end: a 2.8 line from y 13.6 to 21 covers 12.2 to 22.4.
 * `extra` goes in as written and comes before `fill`, hence the '' in calls that only set the
 * fill.
 */
const stroke = (color, width, extra = '', fill = 'none') =>
  `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}`;

/** Our heart, drawn in a 24 × 24 box, placed with its centre at (cx, cy) and `size` wide. */
function heart(cx, cy, size, attrs) {
  // The outline runs from x 2 to 22 in its box, 20 units, so `size` is the true width: size 46
  // gives scale 2.3, and centre (30, 31) gives translate(2.4 2.94). A stroke in `attrs` is scaled
  // too: width 1.7 on a 15.6 heart (scale 0.78) is drawn about 1.33 wide.
  const s = size / 20;
  return (
    `<path transform="translate(${f(cx - 12 * s)} ${f(cy - 12.2 * s)}) scale(${f(s)})" ` +
    `d="M12 21C12 21 2 14.6 2 8.3C2 5.1 4.4 3 7.2 3C9.3 3 11 4.3 12 6C13 4.3 14.7 3 16.8 3C19.6 3 22 5.1 22 8.3C22 14.6 12 21 12 21Z" ${attrs}/>`
  );
}

/** A five-pointed star centred at (cx, cy). */
function star(cx, cy, outer, inner, fill) {
  const pts = [];
  // Ten corners, 36° apart, alternate between the two radii; k = 0 is an outer one at -90°,
  // straight up because y points down.
  for (let k = 0; k < 10; k++) {
    const r = k % 2 ? inner : outer;
    const a = (-90 + k * 36) * (Math.PI / 180);
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

/** A point on a circle, angle in degrees, y pointing down. */
const onCircle = (cx, cy, r, deg) => [
  cx + r * Math.cos((deg * Math.PI) / 180),
  cy + r * Math.sin((deg * Math.PI) / 180),
];

/** Arc path from angle a1 to a2 (a2 > a1, clockwise on screen). */
function arc(cx, cy, r, a1, a2) {
  const [x1, y1] = onCircle(cx, cy, r, a1);
  const [x2, y2] = onCircle(cx, cy, r, a2);
  // The first flag picks the longer way round when the span passes 180°; the second, 1, means
  // clockwise on screen. From 145 to 220 the span is 75, so the first is 0. A full turn cannot be
  // drawn this way, as both ends would fall together.
  return `M${f(x1)} ${f(y1)}A${r} ${r} 0 ${a2 - a1 > 180 ? 1 : 0} 1 ${f(x2)} ${f(y2)}`;
}

/** A pencil along the x axis from (0,0) (tip) to (len,0), `w` thick, then placed by `transform`. */
function pencil(len, w, transform) {
  // Painted back to front: body, wood over its pointed end, lead over the first 40% of the wood,
  // then the eraser. For pencil(24, 6.4) the point is 7.04 long, the body ends at 17.6 and the
  // eraser's half-circle of radius 3.2 ends at 24.
  const h = w / 2;
  const tip = w * 1.1;
  return (
    `<g transform="${transform}">` +
    `<path d="M0 0L${f(tip)} ${f(-h)}H${f(len - w)}V${f(h)}H${f(tip)}Z" fill="${C.orange}"/>` +
    `<path d="M0 0L${f(tip)} ${f(-h)}V${f(h)}Z" fill="#FFE0C2"/>` +
    `<path d="M0 0L${f(tip * 0.4)} ${f(-h * 0.4)}V${f(h * 0.4)}Z" fill="#40223A"/>` +
    `<path d="M${f(len - w)} ${f(-h)}H${f(len - h)}A${f(h)} ${f(h)} 0 0 1 ${f(len - h)} ${f(h)}H${f(len - w)}Z" fill="${C.coral}"/>` +
    `</g>`
  );
}

// ---------------------------------------------------------------- emoji

let emojiUse = 0;

/** A Fluent Emoji Flat icon as a nested SVG at (x, y), `size` square. Ids are made unique per use. */
function emoji(name, x, y, size) {
  // Looked up as an icon first, then as an alias, one step deep: an alias gives its parent's
  // drawing, mirrored if it has `hFlip`.
  let icon = EMOJI.icons[name];
  let flip = false;
  if (!icon && EMOJI.aliases?.[name]) {
    flip = Boolean(EMOJI.aliases[name].hFlip);
    icon = EMOJI.icons[EMOJI.aliases[name].parent];
  }
  if (!icon) throw new Error(`emoji "${name}" is not in @iconify-json/fluent-emoji-flat`);
  // An icon may leave out its size; the set's default comes next, then 16. These units only feed
  // the viewBox, not the drawn size.
  const w = icon.width ?? EMOJI.width ?? 16;
  const h = icon.height ?? EMOJI.height ?? 16;
  // Ids are shared across one SVG document, so a picture and its badge could clash. The prefix
  // counts up with each use (e1_, e2_, …), and the three replacements belong together: an id
  // renamed without its `url(#…)` and `href` references would no longer be found. The last pattern
  // also catches `xlink:href`.
  const p = `e${++emojiUse}_`;
  let body = icon.body
    .replace(/\bid="([^"]+)"/g, `id="${p}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${p}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${p}$1"`);
  // Mirroring alone would move the drawing to -w … 0, outside the viewBox; the translate brings it
  // back to 0 … w.
  if (flip) body = `<g transform="translate(${w} 0) scale(-1 1)">${body}</g>`;
  return `<svg x="${f(x)}" y="${f(y)}" width="${f(size)}" height="${f(size)}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** A round white badge holding a second emoji, at the lower right of a picture. */
function badge(name, cx, cy, r) {
  // The emoji's square is 1.44 r wide, so its corners lie about 1.02 r from the centre, right at
  // the rim: with r = 20 it is 28.8 wide.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.white}" stroke="#E3E8EA" stroke-width="${f(r * 0.08)}"/>` +
    emoji(name, cx - r * 0.72, cy - r * 0.72, r * 1.44)
  );
}

// ---------------------------------------------------------------- tab bar icons (30 × 30)

// Each takes the stroke colour, the body fill, an accent fill and a fill for inner holes.
const NAV_DRAW = [
  // 1 Home: a house with a door
  (s, fill, accent) =>
    `<path d="M15 5.2L25.2 13.6V23.6A2 2 0 0 1 23.2 25.6H6.8A2 2 0 0 1 4.8 23.6V13.6Z" ${stroke(s, 2.2, '', fill)}/>` +
    `<path d="M12.2 25.6V20.4A2.8 2.8 0 0 1 17.8 20.4V25.6" ${stroke(s, 2.2, '', accent)}/>`,
  // 2 정보: an i in a circle
  (s, fill) =>
    `<circle cx="15" cy="15" r="11" ${stroke(s, 2.2, '', fill)}/>` +
    `<circle cx="15" cy="9.6" r="1.7" fill="${s}"/><path d="M15 13.6V21" ${stroke(s, 2.8)}/>`,
  // 3 기록: a clipboard
  (s, fill, _accent, inner) =>
    `<rect x="6.6" y="6.2" width="16.8" height="19.6" rx="2.6" ${stroke(s, 2.2, '', fill)}/>` +
    `<rect x="11" y="3.8" width="8" height="4.6" rx="1.6" ${stroke(s, 2, '', inner)}/>` +
    `<path d="M10.6 13.6H19.4M10.6 17.6H19.4M10.6 21.6H15.6" ${stroke(s, 2)}/>`,
  // 4 게시판: a speech bubble with three dots
  (s, fill, accent) =>
    `<path d="M4.6 8.4A3 3 0 0 1 7.6 5.4H22.4A3 3 0 0 1 25.4 8.4V17.6A3 3 0 0 1 22.4 20.6H13.6L8.6 24.8V20.6H7.6A3 3 0 0 1 4.6 17.6Z" ${stroke(s, 2.2, '', fill)}/>` +
    [10.4, 15, 19.6]
      .map((x) => `<circle cx="${x}" cy="13" r="1.5" fill="${accent === 'none' ? s : accent}"/>`)
      .join(''),
  // 5 설정: a gear
  (s, fill, _accent, inner) => {
    // Eight teeth, 45° apart, four points each: up from the root circle (8.4) at a - 16, across
    // the tip (11.2) from a - 9 to a + 9, back down at a + 16. The next tooth starts at a + 29,
    // which leaves 13° of valley.
    const pts = [];
    for (let k = 0; k < 8; k++) {
      const a = k * 45;
      pts.push(
        onCircle(15, 15, 8.4, a - 16),
        onCircle(15, 15, 11.2, a - 9),
        onCircle(15, 15, 11.2, a + 9),
        onCircle(15, 15, 8.4, a + 16),
      );
    }
    const d = 'M' + pts.map(([x, y]) => `${f(x)} ${f(y)}`).join('L') + 'Z';
    return `<path d="${d}" ${stroke(s, 2, '', fill)}/><circle cx="15" cy="15" r="3.6" ${stroke(s, 2.2, '', inner)}/>`;
  },
];

/**
 * Unselected, the fills are 'none', so the icon stays see-through around its lines; selected, each
 * part gets a colour. The speech bubble compares `accent` with 'none' to paint its dots in the
 * line colour, so that exact word matters. `i` counts from 0, the file names from 1.
 */
function nav(i, selected) {
  const s = selected ? C.teal : C.grey;
  const fill = selected ? C.light : 'none';
  const accent = selected ? C.coral : 'none';
  const inner = selected ? C.white : 'none';
  return doc(30, 30, NAV_DRAW[i](s, fill, accent, inner));
}

// ---------------------------------------------------------------- record hub tiles (60 × 60)

const RECORD = [
  // 1 증상일지: a diary with a smiling face
  () =>
    `<rect x="12" y="6" width="38" height="48" rx="5" fill="${C.mid}"/>` +
    `<rect x="17" y="10" width="29" height="40" rx="3" fill="${C.white}"/>` +
    [14, 24, 34, 44].map((y) => `<rect x="8.5" y="${y}" width="8" height="4.4" rx="2.2" fill="${C.teal}"/>`).join('') +
    `<circle cx="31.5" cy="23" r="7.5" fill="${C.coral}"/>` +
    `<circle cx="28.8" cy="21.6" r="1.2" fill="${C.white}"/><circle cx="34.2" cy="21.6" r="1.2" fill="${C.white}"/>` +
    `<path d="M28.2 25.2Q31.5 28.6 34.8 25.2" ${stroke(C.white, 1.6)}/>` +
    `<path d="M23 37H40M23 43H34" ${stroke(C.light, 3)}/>`,
  // 2 기능상태: a card with bars and a rising line
  () =>
    `<rect x="7" y="9" width="46" height="42" rx="7" fill="${C.white}" stroke="${C.mid}" stroke-width="2.6"/>` +
    `<rect x="15" y="33" width="7" height="11" rx="1.8" fill="${C.light}"/>` +
    `<rect x="26.5" y="28" width="7" height="16" rx="1.8" fill="${C.light}"/>` +
    `<rect x="38" y="22" width="7" height="22" rx="1.8" fill="${C.light}"/>` +
    `<path d="M13 45H47" ${stroke(C.teal, 2.6)}/>` +
    `<path d="M16 29L27 24L33 27L43.5 16.5" ${stroke(C.coral, 2.8)}/>` +
    [
      [16, 29],
      [27, 24],
      [33, 27],
      [43.5, 16.5],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.4" fill="${C.white}" stroke="${C.coral}" stroke-width="2"/>`)
      .join(''),
  // 3 체중: a bathroom scale
  () =>
    `<rect x="14" y="49" width="8" height="4" rx="2" fill="${C.teal}"/><rect x="38" y="49" width="8" height="4" rx="2" fill="${C.teal}"/>` +
    `<rect x="8" y="9" width="44" height="43" rx="11" fill="${C.mid}"/>` +
    `<rect x="16" y="15" width="28" height="15" rx="7" fill="${C.white}"/>` +
    `<path d="M21.5 27.5A8.5 8.5 0 0 1 38.5 27.5" ${stroke(C.light, 2.4)}/>` +
    `<path d="M30 27.5L34.2 20.6" ${stroke(C.coral, 2.4)}/><circle cx="30" cy="27.5" r="2" fill="${C.teal}"/>` +
    `<ellipse cx="23" cy="41" rx="4.6" ry="6" fill="${C.light}"/><ellipse cx="37" cy="41" rx="4.6" ry="6" fill="${C.light}"/>`,
  // 4 기본 건강정보: an ID card with a person and a red cross
  () =>
    `<rect x="5" y="12" width="48" height="36" rx="6" fill="${C.white}" stroke="${C.mid}" stroke-width="2.6"/>` +
    `<path d="M5 18A6 6 0 0 1 11 12H47A6 6 0 0 1 53 18V20H5Z" fill="${C.mid}"/>` +
    `<circle cx="19" cy="29" r="4.6" fill="${C.teal}"/><path d="M11.4 42A7.6 6.4 0 0 1 26.6 42Z" fill="${C.teal}"/>` +
    `<path d="M32 29H46M32 35H41" ${stroke(C.light, 3)}/>` +
    `<circle cx="47" cy="45" r="8" fill="${C.coral}"/><path d="M47 40.6V49.4M42.6 45H51.4" ${stroke(C.white, 2.8)}/>`,
  // 5 약물: a capsule and a tablet
  () =>
    `<g transform="rotate(-38 26 26)">` +
    `<path d="M9 26A8 8 0 0 1 17 18H26V34H17A8 8 0 0 1 9 26Z" fill="${C.coral}"/>` +
    `<path d="M26 18H35A8 8 0 0 1 35 34H26Z" fill="${C.white}" stroke="${C.mid}" stroke-width="2"/>` +
    `<path d="M14 23.5Q14.5 21.5 17 21" ${stroke(C.white, 1.8)}/></g>` +
    `<circle cx="41" cy="42" r="10" fill="${C.orange}"/><path d="M36.8 46.2L45.2 37.8" ${stroke(C.white, 1.8)}/>`,
  // 6 영양: a bowl of food
  () =>
    `<circle cx="20.5" cy="24.5" r="8" fill="${C.orange}"/><circle cx="39.5" cy="25" r="7.5" fill="${C.coral}"/>` +
    `<circle cx="30" cy="20.5" r="10" fill="${C.green}"/>` +
    `<path d="M9 31H51A21 18 0 0 1 9 31Z" fill="${C.mid}"/>` +
    `<rect x="7" y="29" width="46" height="4.4" rx="2.2" fill="${C.teal}"/>` +
    `<rect x="22" y="47.5" width="16" height="4.4" rx="2.2" fill="${C.teal}"/>`,
  // 7 자가진단: a clipboard with ticks
  () =>
    `<rect x="11" y="9" width="38" height="46" rx="5" fill="${C.mid}"/>` +
    `<rect x="15.5" y="14" width="29" height="37" rx="3" fill="${C.white}"/>` +
    `<rect x="22.5" y="5" width="15" height="8.4" rx="3" fill="${C.teal}"/>` +
    [22, 31, 40]
      .map(
        (y) =>
          `<path d="M19.5 ${y}L22 ${y + 2.6}L26.6 ${y - 2.4}" ${stroke(C.coral, 2.4)}/><path d="M30 ${y + 0.4}H40" ${stroke(C.light, 3)}/>`,
      )
      .join(''),
  // 8 가족간병: two people and a heart
  () =>
    `<circle cx="21" cy="25" r="6.8" fill="${C.teal}"/><path d="M8.5 53V47A12.5 12.5 0 0 1 33.5 47V53Z" fill="${C.teal}"/>` +
    `<circle cx="40.5" cy="30" r="5.8" fill="${C.coral}"/><path d="M30 53V49A10.5 10.5 0 0 1 51 49V53Z" fill="${C.coral}"/>` +
    heart(31, 11, 13, `fill="${C.orange}"`),
  // 9 일정관리: a calendar page
  () =>
    `<rect x="7" y="11" width="46" height="42" rx="6" fill="${C.white}" stroke="${C.mid}" stroke-width="2.6"/>` +
    `<path d="M7 17A6 6 0 0 1 13 11H47A6 6 0 0 1 53 17V23H7Z" fill="${C.coral}"/>` +
    `<rect x="18" y="6" width="4.6" height="11" rx="2.3" fill="${C.teal}"/><rect x="37.4" y="6" width="4.6" height="11" rx="2.3" fill="${C.teal}"/>` +
    [28, 36, 44]
      .flatMap((y, r) =>
        [13.5, 22, 30.5, 39].map(
          (x, c) =>
            `<rect x="${x}" y="${y}" width="6.5" height="5" rx="1.4" fill="${r === 1 && c === 2 ? C.teal : C.light}"/>`,
        ),
      )
      .join(''),
  // 10 의사소통 도우미: a speech bubble with sound bars
  () =>
    `<path d="M7 15A8 8 0 0 1 15 7H45A8 8 0 0 1 53 15V34A8 8 0 0 1 45 42H27L16 52V42H15A8 8 0 0 1 7 34Z" fill="${C.mid}"/>` +
    [
      [17.5, 5],
      [23.8, 11],
      [30, 17],
      [36.2, 11],
      [42.5, 5],
    ]
      .map(([x, h]) => `<path d="M${x} ${24.5 - h / 2}V${24.5 + h / 2}" ${stroke(C.white, 3.4)}/>`)
      .join(''),
];

// ---------------------------------------------------------------- topic tiles (60 × 60)

const SUBJECT = [
  // 1 진단과 치료: a stethoscope
  () =>
    `<path d="M17 8V21A12 12 0 0 0 41 21V8" ${stroke(C.teal, 3.4)}/>` +
    `<circle cx="17" cy="7.5" r="3" fill="${C.teal}"/><circle cx="41" cy="7.5" r="3" fill="${C.teal}"/>` +
    `<path d="M29 33V41A8.5 8.5 0 0 0 46 41V38" ${stroke(C.mid, 3.4)}/>` +
    `<circle cx="46" cy="32" r="7.5" fill="${C.coral}"/><circle cx="46" cy="32" r="3" fill="${C.white}"/>`,
  // 2 일상생활관리: a house with a heart
  () =>
    `<path d="M30 9L50 26V49A3 3 0 0 1 47 52H13A3 3 0 0 1 10 49V26Z" fill="${C.mid}"/>` +
    `<path d="M6 28.5L30 8L54 28.5" ${stroke(C.teal, 4.4)}/>` +
    `<rect x="38" y="9" width="6" height="11" rx="1.5" fill="${C.teal}"/>` +
    heart(30, 38, 17, `fill="${C.white}"`),
  // 3 복지제도: an umbrella sheltering a heart
  () =>
    `<path d="M30 9V5" ${stroke(C.teal, 3.4)}/>` +
    `<path d="M30 33V47A4.5 4.5 0 0 1 21 47" ${stroke(C.teal, 3.4)}/>` +
    `<path d="M6 31A24 22 0 0 1 54 31A6 5 0 0 0 42 31A6 5 0 0 0 30 31A6 5 0 0 0 18 31A6 5 0 0 0 6 31Z" fill="${C.mid}"/>` +
    heart(42.5, 45.5, 15, `fill="${C.coral}"`),
  // 4 영양관리: an apple
  () =>
    `<path d="M30 21Q26 13 32 7" ${stroke('#8A5A44', 3)}/>` +
    `<path d="M31.5 16Q36 6 46 8Q42 18 31.5 16Z" fill="${C.green}"/>` +
    `<circle cx="23" cy="35" r="14" fill="${C.coral}"/><circle cx="37" cy="35" r="14" fill="${C.coral}"/>` +
    `<ellipse cx="30" cy="44" rx="12" ry="9" fill="${C.coral}"/>` +
    `<ellipse cx="19.5" cy="31" rx="3" ry="5.5" transform="rotate(20 19.5 31)" fill="#FFB0B0"/>`,
  // 5 증상관리: a heart with a pulse line
  () =>
    heart(30, 31, 46, `fill="${C.coral}"`) +
    `<path d="M12 30H21L24.5 23L29.5 39L34 26L37 30H48" ${stroke(C.white, 3)}/>`,
  // 6 병원찾기: a map pin with a red cross
  () =>
    `<ellipse cx="30" cy="54" rx="11" ry="3" fill="${C.light}"/>` +
    `<path d="M30 54C30 54 11 37 11 24A19 19 0 0 1 49 24C49 37 30 54 30 54Z" fill="${C.teal}"/>` +
    `<circle cx="30" cy="24" r="11" fill="${C.white}"/>` +
    `<path d="M30 18V30M24 24H36" ${stroke(C.coral, 4.4)}/>`,
  // 7 정신건강: a head in profile with a heart
  () =>
    `<path d="M18 54V44C11.5 40 8.5 33 8.5 26C8.5 14 17.5 6.5 29 6.5C40.5 6.5 48.5 14 48.5 24.5L52.2 31.5C52.8 32.8 52.2 34 50.8 34H48.5V40A4.5 4.5 0 0 1 44 44.5H38V54Z" fill="${C.mid}"/>` +
    heart(28, 25, 19, `fill="${C.coral}"`),
  // 8 문화정보: a ticket with a star
  () =>
    `<g transform="rotate(-14 30 30)">` +
    `<path d="M8 19H52V26A4.5 4.5 0 0 0 52 35V42H8V35A4.5 4.5 0 0 0 8 26Z" fill="${C.orange}"/>` +
    `<path d="M20 21.5V39.5" ${stroke(C.white, 2, 'stroke-dasharray="0.1 4.2"')}/>` +
    star(36, 30.5, 8.5, 3.6, C.white) +
    `</g>`,
];

// ---------------------------------------------------------------- small controls

const tick = (d, color, w) => `<path d="${d}" ${stroke(color, w)}/>`;

/**
 * Keyed by file name, each function returns a finished document, unlike the tile drawings, which
 * return only a body. The two states of a control share their geometry, so nothing shifts when one
 * picture replaces the other.
 */
const CONTROLS = {
  'check-box-0.png': () =>
    doc(24, 24, `<circle cx="12" cy="12" r="10.5" fill="#C9CFD3"/>${tick('M7.2 12.4L10.5 15.6L16.9 9', C.white, 2.4)}`),
  'check-box-1.png': () =>
    doc(
      24,
      24,
      `<circle cx="12" cy="12" r="10.5" fill="${C.teal}"/>${tick('M7.2 12.4L10.5 15.6L16.9 9', C.white, 2.4)}`,
    ),
  'cb-0.png': () =>
    doc(
      26,
      26,
      `<rect x="2.5" y="2.5" width="21" height="21" rx="6" fill="${C.white}" stroke="${C.greyLight}" stroke-width="2"/>`,
    ),
  'cb-1.png': () =>
    doc(
      26,
      26,
      `<rect x="2.5" y="2.5" width="21" height="21" rx="6" fill="${C.teal}" stroke="${C.teal}" stroke-width="2"/>${tick('M7.6 13.4L11.4 17.1L18.6 9.4', C.white, 2.6)}`,
    ),
  'bt-like.png': () => doc(20, 20, heart(10, 10.4, 15.6, stroke(C.teal, 1.7))),
  'bt-liked.png': () =>
    doc(
      20,
      20,
      heart(10, 10.4, 15.6, `fill="${C.coral}" stroke="${C.coral}" stroke-width="1.7" stroke-linejoin="round"`),
    ),
  'bt-reply.png': () =>
    doc(
      20,
      20,
      `<path d="M2.6 5.2A2.4 2.4 0 0 1 5 2.8H15A2.4 2.4 0 0 1 17.4 5.2V11.8A2.4 2.4 0 0 1 15 14.2H9.2L5.6 17.2V14.2H5A2.4 2.4 0 0 1 2.6 11.8Z" ${stroke(C.teal, 1.7)}/>`,
    ),
  'tts.png': () =>
    doc(
      50,
      50,
      `<path d="M4 12A7 7 0 0 1 11 5H39A7 7 0 0 1 46 12V31A7 7 0 0 1 39 38H22L12.5 46V38H11A7 7 0 0 1 4 31Z" fill="${C.coral}"/>` +
        `<path d="M12.5 18H17L23 13V31L17 26H12.5A1.5 1.5 0 0 1 11 24.5V19.5A1.5 1.5 0 0 1 12.5 18Z" fill="${C.white}"/>` +
        `<path d="M28 17.5A6 6 0 0 1 28 26.5M32.5 13.5A11.5 11.5 0 0 1 32.5 30.5" ${stroke(C.white, 2.8)}/>`,
    ),
  'bt-alarm.png': () =>
    doc(
      50,
      50,
      `<circle cx="11.5" cy="12" r="6.5" fill="${C.coral}"/><circle cx="38.5" cy="12" r="6.5" fill="${C.coral}"/>` +
        `<path d="M14 41L9.5 46.5M36 41L40.5 46.5" ${stroke(C.teal, 3.4)}/>` +
        `<rect x="21.5" y="4.5" width="7" height="6" rx="2" fill="${C.teal}"/>` +
        `<circle cx="25" cy="27" r="17" fill="${C.mid}"/><circle cx="25" cy="27" r="13" fill="${C.white}"/>` +
        `<path d="M25 27V18.5M25 27L30.5 30.5" ${stroke(C.teal, 2.8)}/><circle cx="25" cy="27" r="2" fill="${C.coral}"/>`,
    ),
  'write.png': () =>
    doc(
      40,
      40,
      `<rect x="5" y="4" width="23" height="30" rx="3.5" fill="${C.white}" stroke="${C.mid}" stroke-width="2.4"/>` +
        `<path d="M10.5 12H22.5M10.5 18H22.5M10.5 24H16.5" ${stroke(C.light, 2.6)}/>` +
        pencil(24, 6.4, 'translate(19.5 35.5) rotate(-50)'),
    ),
  'add.png': () =>
    doc(
      115,
      115,
      `<path d="M10 28A14 14 0 0 1 24 14H91A14 14 0 0 1 105 28V66A14 14 0 0 1 91 80H50L29 98V80H24A14 14 0 0 1 10 66Z" fill="${C.mid}"/>` +
        `<path d="M27 35H88M27 47H88M27 59H64" ${stroke(C.white, 6)}/>` +
        pencil(46, 12, 'translate(72 104) rotate(-42)'),
    ),
};

// ---------------------------------------------------------------- provider marks (30 × 30)

function googleG() {
  // The ring is drawn along its middle line: radius 9.2 and stroke 4.8 give an outer edge of 11.6
  // and an inner one of 6.8.
  const cx = 15,
    cy = 15,
    r = 9.2,
    w = 4.8;
  const seg = (a1, a2, color) =>
    `<path d="${arc(cx, cy, r, a1, a2)}" fill="none" stroke="${color}" stroke-width="${w}"/>`;
  // Angles run clockwise from the right. Red ends at -38° and blue begins at 0°, and that gap is
  // the mouth of the G; yellow ends at 220°, the same point as red's start at -140°. The blue bar
  // runs from the centre to the ring's outer edge, x 15 to 26.6.
  return (
    seg(-140, -38, '#EA4335') +
    seg(145, 220, '#FBBC05') +
    seg(42, 145, '#34A853') +
    seg(0, 42, '#4285F4') +
    `<rect x="${cx}" y="${cy - w / 2}" width="${r + w / 2}" height="${w}" fill="#4285F4"/>`
  );
}

/**
 * The marks have no ground of their own, so the button's colour shows through. The apple's bite is
 * a mask: white keeps and black removes, so the circle at the right becomes a see-through cut,
 * while the leaf is a second path outside the mask.
 */
const PROVIDERS = {
  'logo_kakao.png': () =>
    doc(
      30,
      30,
      `<ellipse cx="15" cy="13.6" rx="12.6" ry="10.2" fill="#191919"/><path d="M8 20L6.4 26.6L13.6 22.4Z" fill="#191919"/>`,
    ),
  'logo_naver.png': () => doc(30, 30, `<path d="M7 6H12.6L17.6 14.2V6H23V24H17.4L12.4 15.8V24H7Z" fill="${C.white}"/>`),
  'logo_google.png': () => doc(30, 30, googleG()),
  'logo_apple.png': () =>
    doc(
      30,
      30,
      `<defs><mask id="bite"><rect width="30" height="30" fill="#fff"/><circle cx="26.4" cy="15.6" r="3.9" fill="#000"/></mask></defs>` +
        `<path mask="url(#bite)" fill="#000" d="M15 11.4C17 9.8 21.6 9.4 23.8 12.2C25.9 15 25.6 19.8 23.2 23.4C21.8 25.6 20 26.9 18.3 26.3C16.9 25.8 16.1 25.5 15 25.5C13.9 25.5 13.1 25.8 11.7 26.3C10 26.9 8.2 25.6 6.8 23.4C4.4 19.8 4.1 15 6.2 12.2C8.4 9.4 13 9.8 15 11.4Z"/>` +
        `<path fill="#000" d="M15.4 9.6C15.1 6.9 17 4.6 19.9 4.2C20.1 7 18.2 9.3 15.4 9.6Z"/>`,
    ),
};

// ---------------------------------------------------------------- logo (220 × 140)

/** The word "Tovani" in round-capped strokes; returns the SVG and the width it takes. */
function wordmark(color, dotColor) {
  const top = 0; // cap line
  const xh = 14; // x-height line
  const base = 42; // baseline
  const mid = (xh + base) / 2;
  // The bowls of o and a get centre y 28 and radius 14, filling the height from x-height to
  // baseline. Each is made of two half-circle arcs, because a single arc that ends where it starts
  // draws nothing.
  const r = (base - xh) / 2;
  const gap = 10;
  // `x` is the pen: each letter is drawn from it and then moves it on by its own width plus the
  // gap. It goes 0, 36, 74, 110, 148, 184.
  let x = 0;
  const parts = [];
  // T
  parts.push(`M${x} ${top}H${x + 26}M${x + 13} ${top}V${base}`);
  x += 26 + gap;
  // o
  parts.push(`M${x} ${mid}A${r} ${r} 0 1 1 ${x + 2 * r} ${mid}A${r} ${r} 0 1 1 ${x} ${mid}`);
  x += 2 * r + gap;
  // v
  parts.push(`M${x} ${xh}L${x + 13} ${base}L${x + 26} ${xh}`);
  x += 26 + gap;
  // a: bowl and stem
  parts.push(`M${x} ${mid}A${r} ${r} 0 1 1 ${x + 2 * r} ${mid}A${r} ${r} 0 1 1 ${x} ${mid}M${x + 2 * r} ${xh}V${base}`);
  x += 2 * r + gap;
  // n
  parts.push(`M${x} ${xh}V${base}M${x} ${xh + 13}A13 13 0 0 1 ${x + 26} ${xh + 13}V${base}`);
  x += 26 + gap;
  // i (its dot is a heart)
  parts.push(`M${x} ${xh}V${base}`);
  const svg = `<path d="${parts.join('')}" ${stroke(color, 7)}/>` + heart(x, top + 1, 11, `fill="${dotColor}"`);
  // `width` is 184, the middle line of the i, which adds no width of its own, so the outer half
  // strokes are left out; `top` and `bottom` include them, 3.5 being half of the 7-wide stroke.
  return { svg, width: x, top: top - 3.5, bottom: base + 3.5 };
}

function logo() {
  const w = wordmark(C.teal, C.coral);
  const scale = 0.95;
  const ww = w.width * scale;
  // The mark: a speech bubble (talking) holding a heart (care).
  const mark =
    `<path d="M82 12A14 14 0 0 1 96 -2H124A14 14 0 0 1 138 12V40A14 14 0 0 1 124 54H116L105 65V54H96A14 14 0 0 1 82 40Z" ` +
    `transform="translate(0 6)" fill="${C.mid}"/>` +
    heart(110, 32, 30, `fill="${C.white}"`);
  // Puts the word around x = 110, the middle of the mark, moved right by half a stroke. `top` is
  // negative, so subtracting it sets the upper edge of the T at y 90; the letters then end at 90 +
  // 49 × 0.95 = 136.55, inside the 140.
  const text = `<g transform="translate(${f(110 - ww / 2 + 3.5 * scale)} ${f(90 - w.top * scale)}) scale(${scale})">${w.svg}</g>`;
  return doc(220, 140, mark + text);
}

/**
 * The app's icon (home screen, install prompt, notifications), drawn at its pixel size: the
 * logo's mark on the brand's light teal. A maskable icon keeps the mark inside the central
 * circle that every launcher's mask leaves whole.
 */
function appIcon(size, maskable) {
  // The share of the icon's side that the mark's height takes. A maskable 512 icon gets a mark 256
  // high and about 214 wide, whose corners lie some 167 px from the centre, inside the 204.8 px
  // (40%) radius of the maskable safe zone.
  const markShare = maskable ? 0.5 : 0.64;
  // 67 is the mark's height: the bubble runs from y -2 to 65, shifted by 6 to 4 … 71. Its middle
  // is (110, 37.5), the point the transform below moves to the icon's centre, so a new outline
  // needs all three numbers worked out again.
  const s = (size * markShare) / 67;
  const mark =
    `<g transform="translate(${f(size / 2 - 110 * s)} ${f(size / 2 - 37.5 * s)}) scale(${f(s)})">` +
    `<path d="M82 12A14 14 0 0 1 96 -2H124A14 14 0 0 1 138 12V40A14 14 0 0 1 124 54H116L105 65V54H96A14 14 0 0 1 82 40Z" ` +
    `transform="translate(0 6)" fill="${C.teal}"/>` +
    heart(110, 32, 30, `fill="${C.white}"`) +
    `</g>`;
  // A launcher cuts its own shape, so the maskable ground fills the square to the corners; the
  // plain icon rounds itself and leaves the corners transparent, with radius 112.64 at 512.
  const ground = maskable
    ? `<rect width="${size}" height="${size}" fill="${C.light}"/>`
    : `<rect width="${size}" height="${size}" rx="${f(size * 0.22)}" fill="${C.light}"/>`;
  // Built without doc(), which would multiply by SCALE: these icons are listed in pixels, so size
  // 192 must come out as 192.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    ground +
    mark +
    `</svg>`
  );
}

// ---------------------------------------------------------------- backgrounds

const BACKGROUNDS = {
  'login-bg-top.png': () =>
    doc(
      390,
      220,
      `<circle cx="-10" cy="-50" r="150" fill="${C.light}"/>` +
        `<circle cx="410" cy="-20" r="112" fill="${C.peach}"/>` +
        `<circle cx="112" cy="36" r="16" fill="${C.pink}"/>` +
        `<circle cx="350" cy="128" r="22" fill="${C.light}"/>` +
        `<circle cx="26" cy="150" r="9" fill="${C.peach}"/>` +
        `<circle cx="300" cy="34" r="7" fill="${C.white}"/>` +
        `<circle cx="376" cy="176" r="6" fill="${C.pink}"/>`,
    ),
  'login-bg-down.png': () =>
    doc(
      390,
      180,
      `<circle cx="40" cy="70" r="10" fill="${C.pink}"/><circle cx="352" cy="40" r="14" fill="${C.peach}"/>` +
        `<path d="M0 112C70 82 150 86 220 108C290 130 340 122 390 96V180H0Z" fill="${C.light}"/>` +
        `<path d="M0 150C80 124 170 134 250 152C310 165 350 160 390 142V180H0Z" fill="#BFDCDC"/>`,
    ),
  'record-top.png': () =>
    doc(
      390,
      130,
      `<path d="M0 0H390V104C320 128 250 110 180 112C110 114 60 132 0 118Z" fill="${C.record}"/>` +
        // Record pages put their back arrow, title and question over the rest.
        `<circle cx="372" cy="6" r="54" fill="${C.light}"/>`,
    ),
  'home-top.png': () =>
    doc(
      390,
      150,
      `<path d="M0 0H390V126C330 148 250 132 190 134C120 136 60 150 0 138Z" fill="#FFF0F3"/>` +
        `<circle cx="396" cy="8" r="70" fill="${C.pink}"/>` +
        `<circle cx="200" cy="-14" r="30" fill="#FDE3E8"/>` +
        `<circle cx="20" cy="112" r="12" fill="#FDE3E8"/>` +
        `<circle cx="178" cy="104" r="5" fill="${C.coral}"/>`,
    ),
  'info-top.png': () =>
    doc(
      390,
      150,
      // The title and the tab row lie over the middle: only the corners are decorated.
      `<circle cx="-6" cy="-6" r="58" fill="#FFE2CC"/>` + `<circle cx="394" cy="20" r="46" fill="#FFE2CC"/>`,
    ),
  'board-top.png': () =>
    doc(
      390,
      56,
      `<rect width="390" height="56" fill="${C.light}"/>` +
        `<circle cx="372" cy="4" r="34" fill="#C3DFE0"/>` +
        `<circle cx="14" cy="50" r="18" fill="${C.record}"/>` +
        `<circle cx="330" cy="44" r="4" fill="${C.teal}"/>` +
        `<circle cx="58" cy="12" r="4" fill="${C.white}"/>`,
    ),
  'banner-weight.png': () =>
    doc(
      350,
      100,
      `<rect width="350" height="100" fill="#FFF3EA"/>` +
        `<circle cx="-4" cy="96" r="52" fill="${C.light}"/>` +
        `<circle cx="356" cy="0" r="48" fill="${C.peach}"/>` +
        `<circle cx="318" cy="84" r="9" fill="${C.pink}"/>` +
        `<circle cx="40" cy="18" r="6" fill="${C.peach}"/>` +
        `<circle cx="300" cy="14" r="4" fill="${C.white}"/>`,
    ),
};

// ---------------------------------------------------------------- emoji pictures

/** Sentence pictures: main emoji, optional badge emoji, optional disc behind (colour). */
const VOICE = [
  ['lungs', 'up-arrow'], // 가래를 빼주세요.
  ['drooling-face'], // 침이 많아요.
  ['cooked-rice'], // 배가 고파요.
  ['fork-and-knife-with-plate', 'check-mark-button'], // 배가 불러요.
  ['cup-with-straw'], // 물이 마시고 싶어요.
  ['nauseated-face', 'fire'], // 속이 쓰려요.
  ['face-with-thermometer'], // 몸이 아파요.
  ['hand-with-fingers-splayed', 'high-voltage'], // 몸이 저려요.
  ['face-with-head-bandage'], // 머리가 아파요.
  ['face-with-spiral-eyes'], // 어지러워요.
  ['person-in-bed', 'clockwise-vertical-arrows'], // 자세를 바꿔주세요.
  ['yawning-face'], // 심심해요.
  ['hot-face'], // 더워요.
  ['cold-face'], // 추워요.
  ['toilet', 'droplet'], // 소변 보고 싶어요.
  ['toilet', 'pile-of-poo'], // 대변 보고 싶어요.
  ['persevering-face', 'pile-of-poo'], // 대변이 잘 안나와요.
  ['shushing-face'], // 조용히 해주세요.
  ['light-bulb', 'down-arrow', '#3C4A6E'], // 조명을 어둡게 해주세요.
  ['light-bulb', 'up-arrow', '#FFF0B8'], // 조명을 밝게 해주세요.
  ['red-heart'], // 사랑해요.
  ['folded-hands'], // 고마워요.
  ['musical-notes'], // 음악을 틀어주세요.
  ['television'], // 텔레비전을 틀어주세요.
];

function voice(n) {
  // `n` is the number in the file name, from 1, so row n - 1 belongs to sentence n. A row out of
  // place would still render under a valid name, since main() compares names, not meanings.
  const [main, extra, disc] = VOICE[n - 1];
  let body = '';
  if (disc) body += `<circle cx="52" cy="55" r="46" fill="${disc}"/>`;
  // Alone, the emoji is centred: 10 + 95 + 10 = 115. With a badge it shrinks to 88 and ends at 96,
  // which leaves the lower right to the badge, whose circle covers 68 to 108 and overlaps it.
  body += extra ? emoji(main, 8, 8, 88) : emoji(main, 10, 10, 95);
  if (extra) body += badge(extra, 88, 88, 20);
  return doc(115, 115, body);
}

/** Moods, worst (code 0) to best (code 4). */
const MOOD_EMOJI = [
  'crying-face',
  'slightly-frowning-face',
  'neutral-face',
  'slightly-smiling-face',
  'grinning-face-with-smiling-eyes',
];

/**
 * `i` is the mood code 0 … 4, one less than the number in the file name. The face leaves 6 free on
 * each side: 6 + 108 + 6 = 120.
 */
const moodLarge = (i) => doc(120, 120, emoji(MOOD_EMOJI[i], 6, 6, 108));
const moodSmall = (i) => doc(30, 30, emoji(MOOD_EMOJI[i], 1, 1, 28));

/**
 * Calendar states that are not moods. Their numbers, 0 and 7, lie outside the 1 … 5 of the mood
 * files, so the names cannot collide in SOURCES.
 */
const MOOD_OTHER = {
  'emotion0-s.png': () =>
    doc(
      30,
      30,
      `<circle cx="15" cy="15" r="12" fill="none" stroke="${C.greyLight}" stroke-width="2" stroke-dasharray="3.2 2.9"/>`,
    ),
  'emotion7-s.png': () =>
    doc(
      30,
      30,
      `<circle cx="15" cy="15" r="13" fill="#EEF0F1"/>` +
        `<circle cx="10.8" cy="12.8" r="1.7" fill="#C9CED2"/><circle cx="19.2" cy="12.8" r="1.7" fill="#C9CED2"/>` +
        `<path d="M10.8 19.6H19.2" ${stroke('#C9CED2', 2)}/>`,
    ),
};

/** Profile icons i1 … i30: animals and plants on pastel discs. */
const PROFILE_EMOJI = [
  'dog-face',
  'cat-face',
  'rabbit-face',
  'bear',
  'panda',
  'koala',
  'tiger-face',
  'lion',
  'fox',
  'mouse-face',
  'hamster',
  'cow-face',
  'pig-face',
  'frog',
  'monkey-face',
  'chicken',
  'penguin',
  'owl',
  'unicorn',
  'horse-face',
  'wolf',
  'raccoon',
  'polar-bear',
  'front-facing-baby-chick',
  'hatching-chick',
  'octopus',
  'turtle',
  'spouting-whale',
  'sunflower',
  'four-leaf-clover',
];
const DISCS = [C.light, C.peach, C.pink, '#E1E7F7', '#FFF1C7', '#E2F2E5'];

function profile(k) {
  // Icon 0 has no emoji, so it must be handled before the k - 1 lookups below. The clip cuts the
  // shoulders, which reach down to y 56, at the rim of the disc, y 49.
  if (k === 0) {
    return doc(
      50,
      50,
      `<defs><clipPath id="disc"><circle cx="25" cy="25" r="24"/></clipPath></defs>` +
        `<circle cx="25" cy="25" r="24" fill="#E6EAEC"/>` +
        `<g clip-path="url(#disc)"><circle cx="25" cy="20" r="8.5" fill="#B4BCC2"/><ellipse cx="25" cy="44" rx="15" ry="12" fill="#B4BCC2"/></g>`,
    );
  }
  // The six disc colours repeat: icon 7 takes (7 - 1) % 6 = 0, the first again, with emoji row 6,
  // the tiger.
  return doc(
    50,
    50,
    `<circle cx="25" cy="25" r="24" fill="${DISCS[(k - 1) % DISCS.length]}"/>` +
      emoji(PROFILE_EMOJI[k - 1], 8.5, 8.5, 33),
  );
}

// ---------------------------------------------------------------- information post pictures

/** A 60 × 60 drawing placed at `size` with its centre at (cx, cy). */
const place = (draw, cx, cy, size) =>
  `<g transform="translate(${f(cx - size / 2)} ${f(cy - size / 2)}) scale(${f(size / 60)})">${draw()}</g>`;

/**
 * Drawn in the 60 × 60 box that place() expects. The outline is its own, not the one in logo(), so
 * a change to one does not reach the other.
 */
const tovaniMark = () =>
  `<path d="M8 12A10 10 0 0 1 18 2H42A10 10 0 0 1 52 12V36A10 10 0 0 1 42 46H36L27 55V46H18A10 10 0 0 1 8 36Z" fill="${C.mid}"/>` +
  heart(30, 24.5, 26, `fill="${C.white}"`);

/**
 * Mirrored about x = 30. Each small plate overlaps its large neighbour by 1 (9 … 10 and 50 … 51),
 * so no seam shows.
 */
const dumbbell = () =>
  `<path d="M17 30H43" ${stroke(C.teal, 5)}/>` +
  `<rect x="9" y="17" width="9" height="26" rx="3.5" fill="${C.coral}"/><rect x="42" y="17" width="9" height="26" rx="3.5" fill="${C.coral}"/>` +
  `<rect x="3" y="22" width="7" height="16" rx="3" fill="${C.teal}"/><rect x="50" y="22" width="7" height="16" rx="3" fill="${C.teal}"/>`;

/**
 * Drawing and disc colour, in the order author-1 … author-4. The indexes count from 0: SUBJECT[3]
 * is the apple of tile 4 and RECORD[7] the two people of tile 8, so moving a tile in those arrays
 * changes the picture here too.
 */
const AUTHOR = [
  [tovaniMark, C.light],
  [dumbbell, '#E1E7F7'],
  [SUBJECT[3], C.peach],
  [RECORD[7], C.pink],
];

const author = (k) => {
  const [draw, disc] = AUTHOR[k - 1];
  // place() rounds the scale to two decimals: 32 / 60 becomes 0.53, so the drawing's box comes out
  // 31.8 wide on a disc of 48.
  return doc(50, 50, `<circle cx="25" cy="25" r="24" fill="${disc}"/>` + place(draw, 25, 25.5, 32));
};

/**
 * Rows borrow tile drawings by their 0-based index, as in AUTHOR, and pair them with a card
 * colour. The row order gives the file number: info-thumb-3 is RECORD[5], the bowl of food, on
 * peach.
 */
const THUMB = [
  [SUBJECT[0], C.light],
  [SUBJECT[4], C.pink],
  [RECORD[5], C.peach],
  [SUBJECT[1], C.record],
  [RECORD[9], '#E1E7F7'],
  [SUBJECT[6], '#FDE3E8'],
  [SUBJECT[2], '#FFF1C7'],
  [SUBJECT[7], '#FFEBDC'],
];

const thumb = (k) => {
  const [draw, bg] = THUMB[k - 1];
  // Back to front: the card, two half-clear circles cut off by its edges, a stronger white disc
  // behind the subject, then the drawing, 62 wide and centred at (75, 50), so from 44 to 106
  // across.
  return doc(
    150,
    100,
    `<rect width="150" height="100" fill="${bg}"/>` +
      `<circle cx="140" cy="8" r="30" fill="${C.white}" fill-opacity="0.55"/>` +
      `<circle cx="10" cy="94" r="20" fill="${C.white}" fill-opacity="0.55"/>` +
      `<circle cx="75" cy="50" r="38" fill="${C.white}" fill-opacity="0.7"/>` +
      place(draw, 75, 50, 62),
  );
};

// ---------------------------------------------------------------- name → source

/** @type {Map<string, () => string>} */
const SOURCES = new Map();
// SOURCES holds functions, not SVG text, so nothing is drawn while the module loads, and a drawing
// that throws is caught for its own picture in main(). `let` gives each pass its own `i`, which
// the stored functions rely on.
for (let i = 0; i < 5; i++) {
  SOURCES.set(`bn-${i + 1}-0.png`, () => nav(i, false));
  SOURCES.set(`bn-${i + 1}-1.png`, () => nav(i, true));
}
// Tile functions return only a body, so doc() is added here; the number in the name is the index
// plus 1.
RECORD.forEach((draw, i) => SOURCES.set(`r-ui-${i + 1}.png`, () => doc(60, 60, draw())));
SUBJECT.forEach((draw, i) => SOURCES.set(`subject-ui-${i + 1}.png`, () => doc(60, 60, draw())));
// These functions already return whole documents and are stored as they are. The tables are merged
// by name, so a name used twice would silently keep only the later drawing.
for (const [name, draw] of Object.entries({ ...CONTROLS, ...PROVIDERS, ...BACKGROUNDS, ...MOOD_OTHER }))
  SOURCES.set(name, draw);
SOURCES.set('logo-login.png', logo);
// The size given here must match the one listed in image-names.mjs, or render() rejects the icon.
SOURCES.set('icon-192.png', () => appIcon(192, false));
SOURCES.set('icon-512.png', () => appIcon(512, false));
SOURCES.set('icon-maskable-512.png', () => appIcon(512, true));
SOURCES.set('favicon-48.png', () => appIcon(48, false));
// The count comes from VOICE, the listed names from the contract's sentences. If the lengths
// differ, main() reports the surplus on either side: a 25th sentence would show up as
// "voice-25.png: no source".
for (let n = 1; n <= VOICE.length; n++) SOURCES.set(`voice-${n}.png`, () => voice(n));
for (let i = 0; i < MOOD_EMOJI.length; i++) {
  SOURCES.set(`emotion${i + 1}.png`, () => moodLarge(i));
  SOURCES.set(`emotion${i + 1}-s.png`, () => moodSmall(i));
}
// Checked as the module loads, so importing it fails as well. Without this, a missing emoji would
// only show when its icon was drawn, and a surplus one would never be used.
if (PROFILE_EMOJI.length !== PROFILE_ICON_COUNT) throw new Error('PROFILE_EMOJI must have one emoji per profile icon');
// `<=` because i0, nothing chosen, comes on top of the thirty: 31 files.
for (let k = 0; k <= PROFILE_ICON_COUNT; k++) SOURCES.set(`i${k}.png`, () => profile(k));

AUTHOR.forEach((_, i) => SOURCES.set(`author-${i + 1}.png`, () => author(i + 1)));
THUMB.forEach((_, i) => SOURCES.set(`info-thumb-${i + 1}.png`, () => thumb(i + 1)));
// Step pictures bring their own names. SCALE is handed over because render() holds them to the
// same density as the rest.
for (const picture of STEP_PICTURES) SOURCES.set(picture.name, () => stepSvg(picture, SCALE));

/** The SVG source of one listed image (exported for the contact sheet and tests). */
export function svgFor(name) {
  // Draws afresh on each call. For emoji pictures the text differs from call to call, because the
  // id counter moves on, though the picture is the same; SVG strings are therefore no basis for
  // comparison.
  const draw = SOURCES.get(name);
  if (!draw) throw new Error(`no source for ${name}`);
  return draw();
}

async function render(image) {
  // A palette of up to 256 colours suits flat drawings, and dither 0 keeps even areas even. The
  // comparison below works on bytes, so a change to these settings can rewrite files whose
  // drawings did not change.
  const png = await sharp(Buffer.from(svgFor(image.name)))
    .png({ palette: true, colours: 256, effort: 10, compressionLevel: 9, dither: 0 })
    .toBuffer();
  // Measures the finished PNG, not the SVG text. A picture listed as 30 × 30 must be 90 × 90; one
  // drawn with doc(24, 24, …) would come out at 72 × 72 and throw before it reaches the folder.
  const meta = await sharp(png).metadata();
  const want = pixelSize(image);
  if (meta.width !== want[0] || meta.height !== want[1]) {
    throw new Error(`${image.name} is ${meta.width}×${meta.height}, expected ${want[0]}×${want[1]}`);
  }
  const path = join(OUT_DIR, image.name);
  // A file that cannot be read counts as absent, whatever the reason, and is written below.
  const old = await readFile(path).catch(() => null);
  // Equal bytes leave the file and its timestamp alone, but the size is still returned, so the
  // reported total covers unchanged pictures too.
  if (old && old.equals(png)) return { bytes: png.length, written: false };
  await writeFile(path, png);
  return { bytes: png.length, written: true };
}

/**
 * Compares the list with the sources, renders, deletes leftovers and reports. Failures are
 * collected rather than thrown, so one run shows all the pictures that need attention.
 */
async function main() {
  const started = performance.now();
  const listed = new Set(IMAGES.map((image) => image.name));
  const failures = [];
  // Both directions are checked: a listed name that nothing draws, and a drawing that is not
  // listed, which would otherwise go unnoticed because only listed images are rendered.
  for (const name of listed) if (!SOURCES.has(name)) failures.push(`${name}: no source`);
  for (const name of SOURCES.keys())
    if (!listed.has(name)) failures.push(`${name}: has a source but is not in image-names.mjs`);

  await mkdir(OUT_DIR, { recursive: true });
  let total = 0;
  let written = 0;
  // Names without a source are already in `failures`; left in the queue, they would make svgFor()
  // throw and be reported twice.
  const queue = IMAGES.filter((image) => SOURCES.has(image.name));
  const one = async (image) => {
    try {
      const r = await render(image);
      // Added only after the await has finished. Written as `total += await …`, the old total
      // would be read before the wait, and parallel workers would overwrite one another's sums.
      total += r.bytes;
      if (r.written) written++;
    } catch (error) {
      failures.push(`${image.name}: ${error instanceof Error ? error.message : error}`);
    }
  };
  const worker = async () => {
    // The workers share one queue. shift() takes an image in a single synchronous step, so no two
    // workers get the same one, and its undefined on an empty queue ends the loop.
    for (let image = queue.shift(); image; image = queue.shift()) await one(image);
  };
  // One image alone first, so that librsvg initialises once, then a few at a time.
  if (queue.length) await one(queue.shift());
  // With nothing left in the queue the six workers return at once. one() catches render errors, so
  // a failed picture does not end this wait early, and the clean-up starts after the rendering is
  // done.
  await Promise.all(Array.from({ length: 6 }, worker));

  let removed = 0;
  for (const file of await readdir(OUT_DIR)) {
    // Other file types stay. The test is the list, not success, so a picture that failed to render
    // keeps its older file.
    if (file.endsWith('.png') && !listed.has(file)) {
      await unlink(join(OUT_DIR, file));
      removed++;
    }
  }

  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `make-images: ${IMAGES.length - failures.length}/${IMAGES.length} images, ${(total / 1024).toFixed(0)} KiB, ` +
      `${written} written, ${removed} stale removed, ${seconds} s`,
  );
  if (failures.length) {
    // Sorted because the workers finish in no fixed order.
    for (const failure of failures.sort()) console.error(`make-images: FAILED ${failure}`);
    // Sets the exit code without ending the process on the spot, so the messages above can still
    // be written out.
    process.exitCode = 1;
  }
}

/** Which Fluent Emoji Flat icons each file is made from (checked against ../assets/NOTICE.md). */
export const EMOJI_USES = [
  ...MOOD_EMOJI.flatMap((icon, i) => [
    { file: `emotion${i + 1}.png`, icons: [icon] },
    { file: `emotion${i + 1}-s.png`, icons: [icon] },
  ]),
  ...PROFILE_EMOJI.map((icon, i) => ({ file: `i${i + 1}.png`, icons: [icon] })),
  ...VOICE.map(([main, extra], i) => ({ file: `voice-${i + 1}.png`, icons: extra ? [main, extra] : [main] })),
];

// Renders only when started as the script itself: the contact sheet and the tests import OUT_DIR
// from here and must not set off a full render. argv[1] can be missing or relative, hence the
// check and resolve().
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) await main();
