// The step pictures of the movement posts (server/content/info-posts.json, type "따라하기"):
// one simple drawing per step, a person in the app's teal, a helper in coral, the movement as
// an orange arrow and the step number in a disc. Our own drawings, nothing taken from elsewhere.

const W = 240;
/**
 * Every drawing uses this 240 by 160 space, with y growing downwards; the floor strip fills y 144
 * to 160.
 */
const H = 160;

/**
 * Colours carry meaning across the set: teal for the person, coral for the helper, and orange for
 * movement and other marks to notice.
 */
const C = {
  person: '#17636E',
  helper: '#E0676A',
  arrow: '#E87A2E',
  furniture: '#B8C9CB',
  floor: '#D9EBEC',
  ground: '#F7F8FC',
  white: '#FFFFFF',
};

/**
 * Rounds to two decimals and drops trailing zeros, so computed points stay short in the SVG:
 * 90.3466 becomes 90.35 and 150 stays 150.
 */
const f = (n) => String(Math.round(n * 100) / 100);

/** A figure from its joints: each limb a list of points, drawn as one thick rounded line. */
function figure({ head, limbs }, color, width = 7) {
  // The first point of a limb becomes a move and the rest become lines, so [60, 104], [140, 106]
  // gives M60 104L140 106. Limbs are separate paths and join visually only where their points meet
  // or overlap.
  const lines = limbs
    .map((points) => points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`).join(''))
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
  // The head comes last and covers limb ends beneath it. Its radius follows the line width: 10.5
  // at the default 7, and 9 for helpers drawn at 6.
  return lines + `<circle cx="${f(head[0])}" cy="${f(head[1])}" r="${f(width * 1.5)}" fill="${color}"/>`;
}

/** A curved arrow from `from` to `to`, bent through `via`. */
function arrow(from, via, to) {
  const [x2, y2] = to;
  // A quadratic curve arrives at its end along the line from its control point, so the head is
  // aimed from via, not from the start.
  const angle = Math.atan2(y2 - via[1], x2 - via[0]);
  // Each wing lies 11 units behind the tip, turned 0.5 radians (about 29 degrees) to one side. For
  // a tip at [100, 50] reached horizontally from the left, the wings end near [90.35, 44.73] and
  // [90.35, 55.27].
  const wing = (turn) => [x2 - 11 * Math.cos(angle + turn), y2 - 11 * Math.sin(angle + turn)];
  const [ax, ay] = wing(0.5);
  const [bx, by] = wing(-0.5);
  return (
    `<path d="M${f(from[0])} ${f(from[1])}Q${f(via[0])} ${f(via[1])} ${f(x2)} ${f(y2)}" fill="none" stroke="${C.arrow}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 7"/>` +
    `<path d="M${f(ax)} ${f(ay)}L${f(x2)} ${f(y2)}L${f(bx)} ${f(by)}" fill="none" stroke="${C.arrow}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * The mattress top is at y 112 and the pillow fills y 100 to 112, which is what the fixed head and
 * trunk in lying() rest on. Moving the bed means moving those joints too.
 */
const bed = `<rect x="20" y="112" width="200" height="14" rx="5" fill="${C.furniture}"/><rect x="24" y="126" width="8" height="18" fill="${C.furniture}"/><rect x="208" y="126" width="8" height="18" fill="${C.furniture}"/><rect x="26" y="100" width="44" height="12" rx="6" fill="${C.white}" stroke="${C.furniture}" stroke-width="2"/>`;
/**
 * x is the backrest and the seat runs 46 to the right at y 100. Passing the same x to sitting()
 * puts the hips at x + 14, y 98, just on the seat.
 */
const chair = (x) =>
  `<path d="M${x} 60V128M${x} 100H${x + 46}M${x + 46} 100V128" fill="none" stroke="${C.furniture}" stroke-width="6" stroke-linecap="round"/>`;
const floor = `<rect x="0" y="144" width="${W}" height="16" fill="${C.floor}"/>`;
/**
 * x is again the backrest; the seat is at y 96 and the wheel is centred at [x + 24, 118], a point
 * the brake mark in the first transfer picture relies on.
 */
const wheelchair = (x) =>
  `<circle cx="${x + 24}" cy="118" r="24" fill="none" stroke="${C.furniture}" stroke-width="6"/>` +
  `<path d="M${x} 96H${x + 44}M${x} 96V56M${x + 44} 96L${x + 52} 136" fill="none" stroke="${C.furniture}" stroke-width="6" stroke-linecap="round"/>`;

/** The step number, top left. */
const stepDisc = (n) =>
  `<circle cx="22" cy="22" r="15" fill="${C.person}"/><text x="22" y="28.5" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="700" fill="${C.white}">${n}</text>`;

// A person lying on the bed, head on the pillow (left), feet right.
const lying = (arm, leg) => ({
  head: [48, 96],
  limbs: [
    [
      [60, 104],
      [140, 106],
    ],
    arm,
    leg,
  ],
});

// A person sitting upright on a chair whose seat is at y = 100, facing right.
const sitting = (
  x,
  {
    head = [x + 14, 40],
    arm = [
      [x + 14, 62],
      [x + 30, 80],
      [x + 44, 84],
    ],
  } = {},
) => ({
  head,
  limbs: [
    [
      [x + 14, 54],
      [x + 14, 98],
    ],
    [
      [x + 14, 98],
      [x + 50, 98],
      [x + 52, 140],
    ],
    arm,
  ],
});

/** Each step: its file name, what it shows (for the name list) and its drawing. */
/** The seated person with both hands on the belly, under the helper of the assisted cough. */
const coughSeat =
  floor +
  chair(60) +
  figure(
    sitting(60, {
      arm: [
        [74, 62],
        [82, 84],
        [96, 94],
      ],
    }),
    C.person,
  );

/**
 * Each name must end in a hyphen, the step number and .png, since stepSvg reads the number from
 * it. In draw, later strings paint over earlier ones, so furniture comes first, then people, then
 * the arrow.
 */
export const STEP_PICTURES = [
  // Joint exercises at home (the helper moves the limb).
  {
    name: 'step-joint-1.png',
    shows: 'joint exercise 1: lying person, helper raises the straight arm overhead',
    // lying() takes the arm first and the leg second. The helper's hand at [58, 36] meets the
    // forearm just short of the raised hand at [52, 30]; move both together.
    draw: () =>
      bed +
      figure(
        lying(
          [
            [70, 104],
            [60, 60],
            [52, 30],
          ],
          [
            [140, 106],
            [200, 108],
          ],
        ),
        C.person,
      ) +
      figure(
        {
          head: [112, 30],
          limbs: [
            [
              [112, 44],
              [116, 100],
            ],
            [
              [112, 56],
              [80, 48],
              [58, 36],
            ],
          ],
        },
        C.helper,
        6,
      ) +
      arrow([104, 100], [110, 48], [62, 24]),
  },
  {
    name: 'step-joint-2.png',
    shows: 'joint exercise 2: lying person, elbow bent and straightened',
    // The arm's middle point [98, 106] is the elbow, resting on the bed while the forearm points
    // up to [92, 80].
    draw: () =>
      bed +
      figure(
        lying(
          [
            [70, 104],
            [98, 106],
            [92, 80],
          ],
          [
            [140, 106],
            [200, 108],
          ],
        ),
        C.person,
      ) +
      arrow([126, 104], [128, 80], [100, 70]),
  },
  {
    name: 'step-joint-3.png',
    shows: 'joint exercise 3: lying person, helper bends the knee towards the chest',
    // The leg bends at the knee [150, 70], and the helper's hand ends beside it at [154, 72].
    draw: () =>
      bed +
      figure(
        lying(
          [
            [70, 104],
            [110, 106],
          ],
          [
            [140, 106],
            [150, 70],
            [182, 84],
          ],
        ),
        C.person,
      ) +
      figure(
        {
          head: [196, 34],
          limbs: [
            [
              [196, 48],
              [200, 104],
            ],
            [
              [196, 60],
              [168, 74],
              [154, 72],
            ],
          ],
        },
        C.helper,
        6,
      ) +
      arrow([206, 104], [198, 66], [164, 58]),
  },
  {
    name: 'step-joint-4.png',
    shows: 'joint exercise 4: lying person, foot pulled up towards the body',
    // The leg's third point turns its last stretch into a foot: from the heel at [196, 108] up to
    // [190, 84].
    draw: () =>
      bed +
      figure(
        lying(
          [
            [70, 104],
            [110, 106],
          ],
          [
            [140, 106],
            [196, 108],
            [190, 84],
          ],
        ),
        C.person,
      ) +
      arrow([214, 100], [214, 76], [196, 72]),
  },
  // Helping a cough.
  {
    name: 'step-cough-1.png',
    shows: 'assisted cough 1: seated person breathes in deeply',
    // With no overrides, sitting(70) places the head at [84, 40]. Its edge reaches x 94.5, so the
    // arrow tip at x 100 stops just before the face.
    draw: () => floor + chair(70) + figure(sitting(70), C.person) + arrow([150, 34], [122, 30], [100, 40]),
  },
  {
    name: 'step-cough-2.png',
    shows: 'assisted cough 2: helper places both hands on the belly below the ribs',
    // The seated person comes from coughSeat, shared with the next picture, so changing that pose
    // changes both. The helper's hands end at [92, 80], above the person's own at [96, 94].
    draw: () =>
      coughSeat +
      figure(
        {
          head: [150, 36],
          limbs: [
            [
              [150, 50],
              [150, 100],
              [146, 140],
            ],
            [
              [150, 62],
              [120, 76],
              [92, 80],
            ],
          ],
        },
        C.helper,
        6,
      ),
  },
  {
    name: 'step-cough-3.png',
    shows: 'assisted cough 3: as the person coughs, the helper presses in and up',
    // Same seat as the step before, with the helper's head 4 units closer and 4 lower; the arrow
    // rises from [120, 100] to [88, 70] to show the push.
    draw: () =>
      coughSeat +
      figure(
        {
          head: [146, 40],
          limbs: [
            [
              [146, 54],
              [150, 100],
              [146, 140],
            ],
            [
              [146, 64],
              [116, 78],
              [90, 78],
            ],
          ],
        },
        C.helper,
        6,
      ) +
      arrow([120, 100], [100, 96], [88, 70]),
  },
  // Posture and chin tuck for swallowing.
  {
    name: 'step-swallow-1.png',
    shows: 'swallowing 1: sitting fully upright at a right angle, feet on the floor',
    // A dashed corner with a small square marks the right angle beside the person. It is written
    // by hand because arrow() would add a curve and a head.
    draw: () =>
      floor +
      chair(80) +
      figure(sitting(80), C.person) +
      `<path d="M${f(150)} 40V98H${f(186)}" fill="none" stroke="${C.arrow}" stroke-width="3" stroke-dasharray="4 5"/><path d="M150 86H162V98" fill="none" stroke="${C.arrow}" stroke-width="3"/>`,
  },
  {
    name: 'step-swallow-2.png',
    shows: 'swallowing 2: chin tucked down towards the chest',
    // Only the head is overridden, from the default [94, 40] to [102, 46], forward and down; the
    // arm keeps its default because each joint option falls back separately.
    draw: () =>
      floor + chair(80) + figure(sitting(80, { head: [102, 46] }), C.person) + arrow([120, 22], [126, 40], [114, 54]),
  },
  {
    name: 'step-swallow-3.png',
    shows: 'swallowing 3: a small spoonful, one at a time',
    // The arm folds back so the hand at [100, 48] meets the spoon centred at [104, 44], close to
    // the mouth. The table and bowl are drawn to the right of the seat.
    draw: () =>
      floor +
      chair(70) +
      figure(
        sitting(70, {
          arm: [
            [84, 62],
            [104, 76],
            [100, 48],
          ],
        }),
        C.person,
      ) +
      `<ellipse cx="104" cy="44" rx="7" ry="4" fill="${C.arrow}"/><rect x="134" y="88" width="60" height="8" rx="3" fill="${C.furniture}"/><path d="M150 88a14 10 0 0 1 28 0Z" fill="${C.white}" stroke="${C.furniture}" stroke-width="2"/>`,
  },
  // Moving from the bed to a wheelchair.
  {
    name: 'step-transfer-1.png',
    shows: 'wheelchair transfer 1: wheelchair close beside the bed, brakes on',
    // The shared bed spans x 20 to 220 and would leave no room, so a shorter one ends at x 110 and
    // the wheelchair starts at 140. The orange disc on the wheel hub marks the brake.
    draw: () =>
      floor +
      `<rect x="10" y="96" width="100" height="12" rx="5" fill="${C.furniture}"/><rect x="14" y="108" width="8" height="36" fill="${C.furniture}"/>` +
      wheelchair(140) +
      `<circle cx="164" cy="118" r="7" fill="${C.arrow}"/>` +
      arrow([200, 40], [170, 30], [150, 56]),
  },
  {
    name: 'step-transfer-2.png',
    shows: 'wheelchair transfer 2: leaning forward, nose over toes, and standing up with the helper',
    // The short bed is repeated from the previous step, so change both together. Joints are given
    // directly because sitting() keeps the trunk upright; here it leans from the hips at [78, 94]
    // to [94, 58], bringing the head over the feet at x 106.
    draw: () =>
      floor +
      `<rect x="10" y="96" width="100" height="12" rx="5" fill="${C.furniture}"/><rect x="14" y="108" width="8" height="36" fill="${C.furniture}"/>` +
      figure(
        {
          head: [98, 44],
          limbs: [
            [
              [94, 58],
              [78, 94],
            ],
            [
              [78, 94],
              [104, 108],
              [106, 142],
            ],
            [
              [92, 64],
              [116, 76],
              [132, 72],
            ],
          ],
        },
        C.person,
      ) +
      figure(
        {
          head: [150, 40],
          limbs: [
            [
              [150, 54],
              [150, 100],
              [150, 142],
            ],
            [
              [150, 64],
              [124, 78],
              [108, 76],
            ],
          ],
        },
        C.helper,
        6,
      ) +
      arrow([60, 80], [60, 40], [88, 26]),
  },
  {
    name: 'step-transfer-3.png',
    shows: 'wheelchair transfer 3: turning and sitting down slowly in the wheelchair',
    // The hips at [130, 94] sit just above this wheelchair's seat at y 96, so the figure must move
    // along if wheelchair(120) does.
    draw: () =>
      floor +
      wheelchair(120) +
      figure(
        {
          head: [134, 40],
          limbs: [
            [
              [134, 54],
              [130, 94],
            ],
            [
              [130, 94],
              [164, 96],
              [168, 140],
            ],
            [
              [134, 64],
              [152, 82],
              [166, 84],
            ],
          ],
        },
        C.person,
      ) +
      arrow([70, 40], [90, 20], [112, 44]),
  },
];

/** The drawing of one step picture, as a standalone SVG at `scale` device px per CSS px. */
export function stepSvg(picture, scale) {
  // Scale changes only the outer size; the viewBox keeps the drawing coordinates. At scale 2 the
  // image is 480 by 320 and a point at [120, 80] is still the centre. The background goes first
  // and the disc last, so no drawing hides the number. step-cough-2.png yields 2, while a name
  // without that ending prints NaN instead of throwing.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W * scale}" height="${H * scale}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" rx="12" fill="${C.ground}"/>${picture.draw()}${stepDisc(Number(/-(\d+)\.png$/.exec(picture.name)?.[1]))}</svg>`
  );
}

/**
 * Size before scaling, equal to the output of stepSvg at scale 1.
 */
export const STEP_PICTURE_SIZE = { width: W, height: H };
