// Hand-drawn (well, hand-coded) SVG illustrations for the demo clips.
//
// Every clip gets a setting (café, room, office, landscape, park, shop front, street, beach or map) and
// one animated prop chosen from the words of its sentence. Frames are drawn in a 1280x720 world and
// the camera slowly zooms towards the prop, so a clip is a short moving picture rather than a still.

export const WORLD_WIDTH = 1280;
/**
 * Together with the width this gives a 16:9 world. Many backdrops below write 1280 and 720 out as
 * plain numbers, so changing these two constants alone would resize the view box but leave the
 * drawings at their old size.
 */
export const WORLD_HEIGHT = 720;

/**
 * Each value needs a case in stageFor and a default in DEFAULT_PROP; both are typed so that the
 * compiler notices a gap. TAG_SETTINGS never yields 'map', so that setting is reached through the
 * route prop alone.
 */
export type Setting = 'cafe' | 'room' | 'office' | 'outdoors' | 'park' | 'shop' | 'street' | 'beach' | 'map';

/**
 * A new prop needs a drawing in PROPS, or its own branch in drawFrame as 'paint' and 'route' have.
 * The compiler doesn't ask for an entry in PROP_RULES, and a prop without one can only be chosen
 * as a setting's default.
 */
export type Prop =
  | 'cup'
  | 'bowl'
  | 'pot'
  | 'croissant'
  | 'apples'
  | 'tomatoes'
  | 'train'
  | 'plane'
  | 'car'
  | 'suitcase'
  | 'house'
  | 'key'
  | 'paint'
  | 'laptop'
  | 'clock'
  | 'calendar'
  | 'wave'
  | 'bag'
  | 'jacket'
  | 'signpost'
  | 'route';

/**
 * The strings go unescaped into SVG attributes, so each must be a valid SVG colour. Most colours
 * serve several purposes, so check the settings and the props when changing one.
 */
export interface Palette {
  /**
   * The two sky colours also paint the view through the windows, and skyBottom fills the wall
   * behind the shop front as well.
   */
  skyTop: string;
  skyBottom: string;
  /**
   * Reused for small bright details such as headlights, buttons, coins and door knobs, so it has
   * to show up against accent and wood too.
   */
  sun: string;
  hillFar: string;
  hillNear: string;
  ground: string;
  wall: string;
  wallLow: string;
  floor: string;
  wood: string;
  accent: string;
  accent2: string;
  /**
   * Used for the shop front, for some of the street's buildings, for the house prop and for the
   * ordinary blocks of the map.
   */
  facade: string;
}

/**
 * The order matters: paletteFor picks by position, so inserting, removing or reordering entries
 * changes the colours that existing indexes get.
 */
const PALETTES: Palette[] = [
  {
    skyTop: '#7fb8f0',
    skyBottom: '#d9efff',
    sun: '#ffd34d',
    hillFar: '#9fd18b',
    hillNear: '#6fb35f',
    ground: '#5e9e50',
    wall: '#f5e3c3',
    wallLow: '#d59a66',
    floor: '#b07a52',
    wood: '#7d4f33',
    accent: '#e4572e',
    accent2: '#2e86ab',
    facade: '#f2c57c',
  },
  {
    skyTop: '#f49a7a',
    skyBottom: '#ffe0b0',
    sun: '#fff1a8',
    hillFar: '#c3b37a',
    hillNear: '#8d9a52',
    ground: '#7a8a45',
    wall: '#e8eef2',
    wallLow: '#8fb3c7',
    floor: '#9c6b4a',
    wood: '#5f3d2a',
    accent: '#3d5a80',
    accent2: '#ee6c4d',
    facade: '#c9d6df',
  },
  {
    skyTop: '#6aa9d8',
    skyBottom: '#f0f7e6',
    sun: '#ffe066',
    hillFar: '#a5c882',
    hillNear: '#5b9a5b',
    ground: '#4f8a4a',
    wall: '#fbe9e7',
    wallLow: '#c97c6d',
    floor: '#c08a5b',
    wood: '#6d4430',
    accent: '#2a9d8f',
    accent2: '#e9c46a',
    facade: '#f4a6a0',
  },
  {
    skyTop: '#8d7fd6',
    skyBottom: '#ffd1dc',
    sun: '#ffe9a8',
    hillFar: '#9bb8a0',
    hillNear: '#5f8f77',
    ground: '#557f63',
    wall: '#eef3e2',
    wallLow: '#8fae7a',
    floor: '#a47551',
    wood: '#553827',
    accent: '#d1495b',
    accent2: '#00798c',
    facade: '#b8d8ba',
  },
];

/**
 * Wraps whole numbers around the list, negative ones too. With four palettes, 5 gives entry 1; for
 * -1 the first remainder is -1, adding 4 makes 3, and the last entry is used. The index must be an
 * integer, because a fraction would find no entry and the cast would hide that.
 */
export function paletteFor(index: number): Palette {
  return PALETTES[((index % PALETTES.length) + PALETTES.length) % PALETTES.length] as Palette;
}

// Words that pick a prop, tried in order; the first rule with a matching word wins. A word matches
// itself and its plural; one ending in '*' matches any word it begins.
const PROP_RULES: [Prop, string[]][] = [
  ['route', ['museum', 'musée', 'square', 'wrong', 'map', 'carte', 'pont', 'bridge', 'walk', 'chemin']],
  ['signpost', ['where', 'où', 'left', 'right', 'straight', 'gauche', 'droit', 'droite', 'direction']],
  ['car', ['car', 'voiture', 'drive']],
  ['train', ['train', 'gare', 'station', 'rail']],
  ['plane', ['flight', 'plane', 'airport', 'vol', 'aéroport']],
  ['suitcase', ['hotel', 'hôtel', 'holiday', 'vacances', 'beach', 'plage', 'luggage', 'valise']],
  ['house', ['countryside', 'campagne', 'house']],
  ['key', ['key', 'clé']],
  ['paint', ['paint*', 'repeign*', 'peinture', 'salon']],
  ['clock', ["o'clock", 'heure', 'late', 'retard']],
  ['laptop', ['email', 'budget', 'computer', 'ordinateur', 'work', 'travail', 'travaille']],
  ['calendar', ['monday', 'thursday', 'semaine', 'report*', 'moved', 'calendar', 'meeting', 'réunion']],
  ['pot', ['recipe', 'recette', 'kitchen', 'cuisine', 'cooking']],
  ['croissant', ['croissant', 'bread', 'pain', 'baguette', 'boulangerie']],
  ['tomatoes', ['tomate', 'tomato', 'tomatoes']],
  ['apples', ['apple', 'pomme', 'fruit', 'market', 'marché']],
  ['cup', ['coffee', 'café', 'tea', 'thé']],
  ['bowl', ['soup', 'soupe', 'lunch', 'hungry', 'faim', 'table', 'restaurant', 'dinner', 'dîner', 'food']],
  ['jacket', ['jacket', 'veste', 'size', 'taille', 'shirt']],
  ['bag', ['bag', 'sac', 'shoes', 'chaussure', 'buy', 'acheter', 'much', 'combien']],
  ['wave', ['hello', 'bonjour', 'meet', 'introduce', 'présenter', 'morning', 'ages', 'salut']],
];

// The prop used when no word matches, by the setting of the clip's first tag.
const DEFAULT_PROP: Record<Setting, Prop> = {
  cafe: 'cup',
  room: 'key',
  office: 'laptop',
  outdoors: 'suitcase',
  park: 'wave',
  shop: 'bag',
  street: 'signpost',
  beach: 'suitcase',
  map: 'route',
};

// Some props only make sense in one place.
const PROP_SETTING: Partial<Record<Prop, Setting>> = {
  train: 'outdoors',
  plane: 'outdoors',
  car: 'outdoors',
  house: 'outdoors',
  suitcase: 'beach',
  route: 'map',
  signpost: 'street',
  paint: 'room',
  apples: 'shop',
  tomatoes: 'shop',
  jacket: 'shop',
  laptop: 'office',
  calendar: 'office',
  clock: 'office',
  pot: 'room',
  croissant: 'cafe',
  cup: 'cafe',
  bowl: 'cafe',
};

// Tag names (any learnt language, lower case) to the setting they suggest.
const TAG_SETTINGS: Record<string, Setting> = {
  food: 'cafe',
  nourriture: 'cafe',
  comida: 'cafe',
  travel: 'outdoors',
  voyages: 'outdoors',
  viajes: 'outdoors',
  home: 'room',
  maison: 'room',
  casa: 'room',
  work: 'office',
  travail: 'office',
  trabajo: 'office',
  greetings: 'park',
  salutations: 'park',
  saludos: 'park',
  shopping: 'shop',
  achats: 'shop',
  compras: 'shop',
  directions: 'street',
  orientation: 'street',
};

/**
 * Setting and prop depend on each other: stageFor looks at the prop to choose the wall paint or
 * the track, and the map setting has no backdrop of its own. Take plans from planIllustration
 * rather than pairing values freely.
 */
export interface Plan {
  setting: Setting;
  prop: Prop;
  palette: Palette;
}

/**
 * Splits on everything but letters and straight apostrophes, then adds the pieces around each
 * apostrophe. "Où est l'hôtel ?" yields "l'hôtel" as well as "l" and "hôtel", so elided French
 * words match, while "o'clock" also survives whole for its own rule. Words without an apostrophe
 * come out twice, which is harmless because the result is only searched. Accented letters must be
 * single composed characters, since a separate combining mark is not a letter and would split the
 * word.
 */
function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}']+/u)
    .flatMap((w) => [w, ...w.split("'")])
    .filter(Boolean);
}

/**
 * The order of the rules decides, not the order of the words: "the train to the museum" gives
 * 'route', because that rule stands before 'train'. Returns undefined when nothing matches, which
 * lets the caller fall through to its next source with ??.
 */
function matchingProp(words: string[]): Prop | undefined {
  // 'paint*' matches "painting" by its beginning, and 'apple' matches "apple" and "apples" but not
  // "applesauce". Both sides are compared in lower case, so new rule words must be written in
  // lower case.
  const matches = (stem: string): boolean =>
    stem.endsWith('*')
      ? words.some((w) => w.startsWith(stem.slice(0, -1)))
      : words.some((w) => w === stem || w === `${stem}s`);
  return PROP_RULES.find(([, stems]) => stems.some(matches))?.[0];
}

// Chooses what to draw for a clip: the sentence's words decide first, then its title's, then its tags.
export function planIllustration(
  sentence: string,
  title: string,
  tagNames: string[],
  paletteIndex: number,
): Plan {
  // Takes the first tag that has an entry and skips names that have none. With no known tag at
  // all, the clip is set in the park.
  const tagSetting =
    tagNames.map((name) => TAG_SETTINGS[name.toLowerCase()]).find((s) => s !== undefined) ?? 'park';
  // The tag setting only supplies a prop when neither text matched. The title is not read once a
  // word of the sentence has matched, even if the title would hit an earlier rule.
  const prop = matchingProp(wordsOf(sentence)) ?? matchingProp(wordsOf(title)) ?? DEFAULT_PROP[tagSetting];
  // The prop's own place overrides the tag, also for a default prop. A clip tagged "travel" with
  // no matching word starts as 'outdoors', gets the default 'suitcase', and so ends up on the
  // beach. The props key, bag and wave have no fixed place and keep the tag's setting.
  const setting = PROP_SETTING[prop] ?? tagSetting;
  return { setting, prop, palette: paletteFor(paletteIndex) };
}

// ---------------------------------------------------------------------------------------------
// small helpers

const n = (v: number): string => (Math.round(v * 10) / 10).toString();
const TAU = Math.PI * 2;
/**
 * A sine between -1 and 1 that repeats every `period` seconds, with the phase in radians. It
 * depends on nothing but its arguments, so frames can be drawn in any order and the same time
 * gives the same picture.
 */
const wave = (t: number, period: number, phase = 0): number => Math.sin((TAU * t) / period + phase);
/**
 * Smooth start and stop: 0 gives 0, 0.5 gives 0.5, 1 gives 1, and the speed is zero at both ends.
 * It holds for inputs from 0 to 1 only; 1.2 would fall back to about 0.86, so sped-up progress
 * goes through clamp01 first.
 */
const ease = (p: number): number => p * p * (3 - 2 * p);
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
/**
 * Places a drawing made around (0, 0). SVG applies the list from right to left, so the body is
 * scaled, then turned about its own origin, then moved; the origin is therefore the pivot of every
 * swing. Angles are in degrees, clockwise. Position and angle are rounded to a tenth, but the
 * scale is not: 0.55 would become 0.6.
 */
const at = (x: number, y: number, body: string, scale = 1, rotate = 0): string =>
  `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(rotate)}) scale(${scale})">${body}</g>`;

/**
 * Drawings use t for movements that loop at a steady pace and p for movements that happen once and
 * must be finished by the end, however long the clip is.
 */
interface Frame {
  t: number; // seconds since the start of the clip
  p: number; // 0..1 through the clip
  pal: Palette;
}

/**
 * Centred on (x, y) and, at scale 1, reaching about 94 units to the left and 102 to the right,
 * which matters when placing one just outside the picture.
 */
function cloud(x: number, y: number, s: number): string {
  return at(
    x,
    y,
    `<g fill="#ffffff" opacity="0.92"><ellipse cx="0" cy="0" rx="70" ry="34"/><ellipse cx="-48" cy="10" rx="46" ry="26"/>` +
      `<ellipse cx="52" cy="12" rx="50" ry="24"/><ellipse cx="12" cy="-22" rx="44" ry="30"/></g>`,
    s,
  );
}

/**
 * The id names the gradient and is looked up across the whole SVG document, so each setting passes
 * its own and it must not clash with a clip path id.
 */
function sky(f: Frame, id: string): string {
  // Clouds move 14 units a second times their own factor, so they slide past each other. The third
  // starts out of view: its centre is at -120 and its right edge near -59, and at 16.8 units a
  // second it reaches the world's edge after about 3.5 seconds.
  const drift = f.t * 14;
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${f.pal.skyTop}"/>` +
    `<stop offset="1" stop-color="${f.pal.skyBottom}"/></linearGradient></defs>` +
    `<rect width="${WORLD_WIDTH}" height="${WORLD_HEIGHT}" fill="url(#${id})"/>` +
    `<circle cx="1060" cy="${n(150 - 30 * f.p)}" r="62" fill="${f.pal.sun}"/>` +
    `<circle cx="1060" cy="${n(150 - 30 * f.p)}" r="${n(84 + 6 * wave(f.t, 2))}" fill="${f.pal.sun}" opacity="0.25"/>` +
    cloud(180 + drift, 130, 1) +
    cloud(620 + drift * 0.7, 90, 0.8) +
    cloud(-120 + drift * 1.2, 230, 0.6)
  );
}

/**
 * The id must be unique in the document, because the clip path is found by it. Clipping is what
 * keeps the drifting clouds and the wide hill inside the opening.
 */
function windowPane(x: number, y: number, w: number, h: number, f: Frame, id: string): string {
  const drift = f.t * 10;
  // Order matters: the wooden frame is a solid rectangle 14 units larger on each side, the view is
  // painted over its middle, and the glazing bars come last so that they cross the view.
  return (
    `<defs><clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath></defs>` +
    `<rect x="${x - 14}" y="${y - 14}" width="${w + 28}" height="${h + 28}" rx="6" fill="${f.pal.wood}"/>` +
    `<g clip-path="url(#${id})"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${f.pal.skyBottom}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h * 0.55}" fill="${f.pal.skyTop}" opacity="0.7"/>` +
    cloud(x + 60 + drift, y + h * 0.3, 0.55) +
    cloud(x + w * 0.8 + drift * 0.6, y + h * 0.2, 0.4) +
    `<ellipse cx="${x + w * 0.5}" cy="${y + h + 40}" rx="${w}" ry="${h * 0.45}" fill="${f.pal.hillNear}"/></g>` +
    `<rect x="${x + w / 2 - 5}" y="${y}" width="10" height="${h}" fill="${f.pal.wood}"/>` +
    `<rect x="${x}" y="${y + h / 2 - 5}" width="${w}" height="10" fill="${f.pal.wood}"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// settings: each draws the backdrop and says where the prop stands (its base point and scale)

interface Stage {
  /**
   * Must cover the whole world, as drawFrame paints black beneath it and any gap would show. The
   * map leaves it empty because mapScene paints everything itself.
   */
  backdrop: string;
  /**
   * World coordinates of the prop's base. The camera also zooms about a point derived from x and
   * y, so moving a prop moves the camera's target too.
   */
  x: number;
  y: number;
  scale: number;
}

function cafe(f: Frame): Stage {
  // The lamp is drawn downwards from the ceiling at y = 0, so turning the group swings it like a
  // pendulum, 3 degrees each way. The phase keeps the two lamps out of step.
  const lamp = (x: number, phase: number): string => {
    const a = 3 * wave(f.t, 3.2, phase);
    return at(
      x,
      0,
      `<line x1="0" y1="0" x2="0" y2="150" stroke="#333" stroke-width="4"/>` +
        `<circle cx="0" cy="172" r="30" fill="#fff6c8" opacity="0.55"/>` +
        `<path d="M-46 190 L-22 140 L22 140 L46 190 Z" fill="${f.pal.accent}"/>` +
        `<circle cx="0" cy="192" r="11" fill="#fff3b0"/>`,
      1,
      a,
    );
  };
  // Eight panels 120 wide at a spacing of 160, the first at x = 30 and the last ending at 1270.
  const panels = [0, 1, 2, 3, 4, 5, 6, 7]
    .map(
      (i) =>
        `<rect x="${30 + i * 160}" y="470" width="120" height="210" rx="8" fill="none" stroke="${f.pal.wood}" stroke-width="4" opacity="0.35"/>`,
    )
    .join('');
  const backdrop =
    `<rect width="1280" height="720" fill="${f.pal.wall}"/>` +
    `<rect y="440" width="1280" height="280" fill="${f.pal.wallLow}"/>${panels}` +
    `<rect y="432" width="1280" height="14" fill="${f.pal.wood}"/>` +
    windowPane(110, 110, 300, 240, f, 'cafe-window') +
    lamp(820, 0) +
    lamp(1080, 1.3) +
    // the table
    `<rect x="250" y="560" width="780" height="26" rx="10" fill="${f.pal.wood}"/>` +
    `<rect x="300" y="586" width="22" height="134" fill="${f.pal.wood}"/><rect x="958" y="586" width="22" height="134" fill="${f.pal.wood}"/>` +
    `<rect x="270" y="548" width="740" height="18" rx="8" fill="#ffffff" opacity="0.85"/>`;
  // The base lies on the white cloth, which spans y 548 to 566, so cups and plates seem to stand
  // on the table. The scale of 1.2 makes the 150-unit cup 180 units tall.
  return { backdrop, x: 640, y: 552, scale: 1.2 };
}

/**
 * Share of the wall already painted. Both room and drawFrame call it, which keeps the roller
 * exactly on the edge of the colour. The edge runs from 0.15 through 0.5 to 0.85 of the width, or
 * x = 192, 640 and 1088.
 */
const paintedShare = (p: number): number => 0.15 + 0.7 * ease(p);

function room(f: Frame, painting = false): Stage {
  const planks = [0, 1, 2, 3, 4, 5, 6]
    .map(
      (i) =>
        `<line x1="0" y1="${585 + i * 24}" x2="1280" y2="${585 + i * 24}" stroke="${f.pal.wood}" stroke-width="2" opacity="0.3"/>`,
    )
    .join('');
  // Painted straight after the bare wall and before everything else, so that the window, curtains
  // and picture stay on top. The blue must stay the same as the roller and tray in paint.
  const painted = painting
    ? `<rect width="${n(1280 * paintedShare(f.p))}" height="560" fill="#5b8fd6"/>`
    : '';
  // dir is 1 or -1 and multiplies the sideways offsets, so one path serves as both the left and
  // the right curtain.
  const curtains = (x: number, dir: number): string =>
    `<path d="M${x} 90 q${dir * 40} 160 ${dir * 8} 330 l${dir * 70} 0 q${dir * -20} -170 ${dir * 6} -330 z" fill="${f.pal.accent}" opacity="0.9"/>`;
  const backdrop =
    `<rect width="1280" height="720" fill="${f.pal.wall}"/>${painted}` +
    `<rect y="560" width="1280" height="160" fill="${f.pal.floor}"/>${planks}` +
    `<rect y="548" width="1280" height="16" fill="#ffffff" opacity="0.8"/>` +
    windowPane(790, 120, 300, 260, f, 'room-window') +
    curtains(760, 1) +
    curtains(1120, -1) +
    // a framed picture of mountains
    `<rect x="190" y="140" width="200" height="150" rx="4" fill="${f.pal.wood}"/><rect x="204" y="154" width="172" height="122" fill="${f.pal.skyBottom}"/>` +
    `<path d="M204 276 L260 196 L300 246 L336 206 L376 276 Z" fill="${f.pal.hillNear}"/>` +
    // a plant
    `<path d="M1180 560 l-18 -70 h76 l-18 70 z" fill="${f.pal.accent2}"/>` +
    at(
      1200,
      490,
      `<g fill="${f.pal.hillNear}"><ellipse cx="-24" cy="-40" rx="14" ry="40" transform="rotate(-25)"/>` +
        `<ellipse cx="0" cy="-52" rx="14" ry="48"/><ellipse cx="24" cy="-40" rx="14" ry="40" transform="rotate(25)"/></g>`,
      1,
      2 * wave(f.t, 4),
    );
  // The floor begins at y = 560, so a base at 600 puts the prop on the floor, a little in front of
  // the wall.
  return { backdrop, x: 520, y: 600, scale: 1 };
}

function office(f: Frame): Stage {
  // Each row is left edge, roof line and width. The height of 400 minus the roof line brings every
  // tower down to the window's lower edge. The last tower runs to x = 1200, past the opening at
  // 1190, and the clip path trims it.
  const towers = [
    [820, 230, 70],
    [900, 170, 60],
    [970, 250, 80],
    [1060, 140, 70],
    [1140, 210, 60],
  ]
    .map(
      ([x, top, w]) =>
        `<rect x="${x}" y="${top}" width="${w}" height="${400 - (top as number)}" fill="${f.pal.accent2}" opacity="0.55"/>` +
        Array.from(
          { length: 6 },
          (_, i) =>
            `<rect x="${(x as number) + 12}" y="${(top as number) + 14 + i * 26}" width="${(w as number) - 24}" height="8" fill="#ffffff" opacity="0.5"/>`,
        ).join(''),
    )
    .join('');
  const backdrop =
    `<rect width="1280" height="720" fill="${f.pal.wall}"/>` +
    `<defs><clipPath id="office-window"><rect x="790" y="90" width="400" height="310"/></clipPath></defs>` +
    `<rect x="776" y="76" width="428" height="338" rx="6" fill="#5a5f66"/>` +
    `<g clip-path="url(#office-window)"><rect x="790" y="90" width="400" height="310" fill="${f.pal.skyBottom}"/>${cloud(860 + f.t * 8, 130, 0.5)}${towers}</g>` +
    `<rect x="986" y="90" width="8" height="310" fill="#5a5f66"/>` +
    `<rect y="600" width="1280" height="120" fill="${f.pal.floor}" opacity="0.8"/>` +
    // the desk
    `<rect x="200" y="470" width="880" height="28" rx="6" fill="${f.pal.wood}"/>` +
    `<rect x="230" y="498" width="200" height="190" fill="${f.pal.wood}" opacity="0.85"/>` +
    `<rect x="252" y="520" width="156" height="60" rx="6" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.4"/>` +
    `<rect x="252" y="600" width="156" height="60" rx="6" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.4"/>` +
    `<rect x="1030" y="498" width="26" height="190" fill="${f.pal.wood}"/>` +
    // a plant on the desk
    `<rect x="960" y="420" width="50" height="50" rx="6" fill="${f.pal.accent}"/>` +
    at(
      985,
      420,
      `<g fill="${f.pal.hillNear}"><ellipse cx="-16" cy="-26" rx="10" ry="28" transform="rotate(-20)"/>` +
        `<ellipse cx="0" cy="-34" rx="10" ry="32"/><ellipse cx="16" cy="-26" rx="10" ry="28" transform="rotate(20)"/></g>`,
      1,
      2 * wave(f.t, 5),
    );
  // y equals the top edge of the desk, so a prop based at 0 stands on it.
  return { backdrop, x: 600, y: 470, scale: 1 };
}

/**
 * 'grass' adds no track, and the plane and the house use it. The other two choices must agree with
 * the prop, which stageFor sees to.
 */
function landscape(f: Frame, ground: 'rail' | 'road' | 'grass'): Stage {
  let track = '';
  if (ground === 'rail') {
    // One sleeper every 40 units from -10 to 1310, so the row runs past both sides of the world.
    const sleepers = Array.from(
      { length: 34 },
      (_, i) => `<rect x="${i * 40 - 10}" y="612" width="18" height="26" fill="${f.pal.wood}"/>`,
    ).join('');
    track = `<rect y="606" width="1280" height="40" fill="#b9a58c"/>${sleepers}<rect y="614" width="1280" height="5" fill="#6b6b6b"/><rect y="628" width="1280" height="5" fill="#6b6b6b"/>`;
  } else if (ground === 'road') {
    // The dashes slide left at 220 units a second and wrap after 120, which is their spacing, so
    // the jump can't be seen. At t = 1 the offset is -100 and the dashes stand at -100, 20, 140
    // and so on. Thirteen of them are needed: the last one lies beyond x = 1320 at any offset, so
    // no gap opens on the right.
    const offset = -((f.t * 220) % 120);
    const dashes = Array.from(
      { length: 13 },
      (_, i) => `<rect x="${n(offset + i * 120)}" y="640" width="60" height="8" rx="4" fill="#ffffff"/>`,
    ).join('');
    track = `<rect y="600" width="1280" height="90" fill="#5c6166"/>${dashes}`;
  }
  const backdrop =
    sky(f, 'land-sky') +
    `<path d="M0 470 Q200 380 420 450 T860 430 T1280 440 V720 H0 Z" fill="${f.pal.hillFar}"/>` +
    `<path d="M0 540 Q260 470 560 530 T1280 510 V720 H0 Z" fill="${f.pal.hillNear}"/>` +
    `<rect y="580" width="1280" height="140" fill="${f.pal.ground}"/>` +
    track;
  // On rails or road the base moves down 20 units, so that the wheels meet the track instead of
  // the grass above it.
  return { backdrop, x: 640, y: ground === 'grass' ? 600 : 620, scale: 1 };
}

/**
 * (x, y) is the foot of the trunk, which is also the pivot of the sway. Passing x as the phase
 * gives each tree its own rhythm without another parameter.
 */
function tree(x: number, y: number, s: number, f: Frame): string {
  return at(
    x,
    y,
    `<rect x="-10" y="-90" width="20" height="90" fill="${f.pal.wood}"/>` +
      `<g fill="${f.pal.hillNear}"><circle cx="0" cy="-140" r="62"/><circle cx="-44" cy="-110" r="42"/><circle cx="46" cy="-108" r="44"/></g>`,
    s,
    1.5 * wave(f.t, 4, x),
  );
}

function park(f: Frame): Stage {
  // Layers go from back to front. The tree at 980 is smaller and its foot is higher up, which
  // makes it look further away than the other two.
  const backdrop =
    sky(f, 'park-sky') +
    `<path d="M0 480 Q300 430 640 470 T1280 460 V720 H0 Z" fill="${f.pal.hillFar}"/>` +
    `<rect y="540" width="1280" height="180" fill="${f.pal.ground}"/>` +
    `<path d="M420 720 Q560 620 640 560 T820 540 L880 540 Q760 600 760 720 Z" fill="#e6d3a3" opacity="0.9"/>` +
    tree(150, 560, 1.1, f) +
    tree(1120, 560, 1.2, f) +
    tree(980, 520, 0.7, f) +
    `<rect x="1010" y="585" width="150" height="12" rx="4" fill="${f.pal.wood}"/><rect x="1020" y="597" width="10" height="30" fill="${f.pal.wood}"/><rect x="1140" y="597" width="10" height="30" fill="${f.pal.wood}"/>`;
  return { backdrop, x: 560, y: 650, scale: 1 };
}

function shop(f: Frame): Stage {
  // Ten stripes 44 wide at steps of 88 fill the 880 of the awning. The white ones are simply the
  // white rectangle showing through, so that must be painted first.
  const stripes = Array.from(
    { length: 10 },
    (_, i) => `<rect x="${200 + i * 88}" y="150" width="44" height="90" fill="${f.pal.accent}"/>`,
  ).join('');
  // Two half-circles hang under each pair of stripes. Centres begin at 222, the middle of the
  // first stripe, and even ones take the accent colour, so every scallop continues the stripe
  // above it.
  const scallops = Array.from(
    { length: 20 },
    (_, i) =>
      `<circle cx="${222 + i * 44}" cy="240" r="22" fill="${i % 2 === 0 ? f.pal.accent : '#ffffff'}"/>`,
  ).join('');
  // y is the top of the board; goods are 46 high and start 46 above it, so they stand on the
  // shelf. The last one ends at x = 778, inside the board's end at 810.
  const shelves = [330, 410]
    .map(
      (y) =>
        `<rect x="250" y="${y}" width="560" height="8" fill="${f.pal.wood}"/>` +
        Array.from(
          { length: 7 },
          (_, i) =>
            `<rect x="${262 + i * 78}" y="${y - 46}" width="48" height="46" rx="6" fill="${i % 2 === 0 ? f.pal.accent2 : f.pal.sun}" opacity="0.85"/>`,
        ).join(''),
    )
    .join('');
  const backdrop =
    `<rect width="1280" height="720" fill="${f.pal.skyBottom}"/>` +
    `<rect x="120" y="60" width="1040" height="560" fill="${f.pal.facade}"/>` +
    `<rect x="200" y="150" width="880" height="90" fill="#ffffff"/>${stripes}${scallops}` +
    `<rect x="230" y="270" width="600" height="300" rx="6" fill="#dff1f7" stroke="${f.pal.wood}" stroke-width="12"/>${shelves}` +
    `<path d="M250 280 L330 280 L250 380 Z" fill="#ffffff" opacity="0.4"/>` +
    `<rect x="880" y="300" width="160" height="290" rx="6" fill="${f.pal.wood}"/><circle cx="1015" cy="450" r="8" fill="${f.pal.sun}"/>` +
    `<rect y="600" width="1280" height="120" fill="#c9c2b8"/>` +
    Array.from(
      { length: 9 },
      (_, i) =>
        `<line x1="${i * 160}" y1="600" x2="${i * 160 - 60}" y2="720" stroke="#a9a196" stroke-width="3"/>`,
    ).join('');
  return { backdrop, x: 540, y: 660, scale: 1 };
}

function street(f: Frame): Stage {
  // Left edge, roof line, width and colour. The blocks follow on from each other without a gap and
  // the last one ends at 1280, so a changed width means moving its neighbours.
  const blocks: [number, number, number, string][] = [
    [0, 200, 220, f.pal.facade],
    [220, 120, 200, f.pal.wallLow],
    [420, 240, 180, f.pal.accent2],
    [600, 160, 240, f.pal.facade],
    [840, 100, 200, f.pal.wallLow],
    [1040, 210, 240, f.pal.accent2],
  ];
  const buildings = blocks
    .map(([x, top, w, colour]) => {
      // Only whole rows of windows are drawn. A roof line of 200 gives 320 / 70, so 4 rows; one of
      // 100 gives 6. The lowest window then ends at 514 or higher, clear of the pavement that
      // starts at 540.
      const rows = Math.floor((520 - top) / 70);
      const windows = Array.from({ length: rows * 3 }, (_, i) => {
        // One flat list counts through the windows three to a row: number 7 is row 2, column 1.
        const r = Math.floor(i / 3);
        const c = i % 3;
        return `<rect x="${x + 24 + c * ((w - 48) / 3)}" y="${top + 26 + r * 70}" width="${(w - 48) / 3 - 16}" height="38" rx="3" fill="#fdf6d8" opacity="0.85"/>`;
      }).join('');
      // Walls go down to 560 although the pavement starts at 540. The pavement is painted
      // afterwards and covers the overlap, leaving no seam.
      return `<rect x="${x}" y="${top}" width="${w}" height="${560 - top}" fill="${colour}"/>${windows}`;
    })
    .join('');
  const backdrop =
    sky(f, 'street-sky') +
    buildings +
    `<rect y="540" width="1280" height="40" fill="#cfc8bd"/>` +
    `<rect y="580" width="1280" height="140" fill="#5c6166"/>` +
    Array.from(
      { length: 8 },
      (_, i) => `<rect x="${i * 170 + 20}" y="645" width="90" height="10" rx="5" fill="#ffffff"/>`,
    ).join('');
  return { backdrop, x: 640, y: 600, scale: 1 };
}

function beach(f: Frame): Stage {
  // Three rows of surf, each starting 40 units further along than the one before, so their crests
  // don't line up.
  const waves = Array.from({ length: 3 }, (_, i) => {
    const y = 440 + i * 34;
    // The shift stays between -120 and 0. One repeat of the path is 120 long, so wrapping around
    // is invisible, and twelve repeats make 1440, which still reaches x = 1320 at the greatest
    // shift.
    const dx = n(((f.t * 30 + i * 40) % 120) - 120);
    return `<path transform="translate(${dx} 0)" d="M0 ${y} ${'q30 -14 60 0 t60 0 '.repeat(12)}" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.6"/>`;
  }).join('');
  // Painted from back to front: sky, sea with its surf, sand, then the parasol and the hotel. The
  // parasol's origin is the foot of its pole, so it leans about the point where it stands in the
  // sand.
  const backdrop =
    sky(f, 'beach-sky') +
    `<rect y="400" width="1280" height="200" fill="${f.pal.accent2}"/>${waves}` +
    `<path d="M0 560 Q320 520 640 545 T1280 530 V720 H0 Z" fill="#f1dca7"/>` +
    // a parasol
    at(
      980,
      650,
      `<rect x="-5" y="-230" width="10" height="230" fill="#ffffff"/>` +
        `<path d="M-160 -200 Q0 -300 160 -200 Z" fill="${f.pal.accent}"/><path d="M-60 -240 Q0 -300 60 -240 L20 -200 L-20 -200 Z" fill="#ffffff" opacity="0.7"/>`,
      1,
      2 * wave(f.t, 3),
    ) +
    // a hotel on the shore
    `<rect x="80" y="250" width="240" height="300" fill="#ffffff"/>` +
    Array.from(
      { length: 12 },
      (_, i) =>
        `<rect x="${100 + (i % 4) * 55}" y="${270 + Math.floor(i / 4) * 80}" width="35" height="45" fill="${f.pal.accent2}" opacity="0.7"/>`,
    ).join('');
  return { backdrop, x: 620, y: 650, scale: 1 };
}

// ---------------------------------------------------------------------------------------------
// props, drawn around their base point (0, 0) = where they stand

function steam(t: number, x: number, y: number, height: number): string {
  // Three wisps share one cycle of 1.6 seconds, a third of it apart, so there is nearly always one
  // in view. The time must not be negative, because % keeps the sign and the phase would leave 0
  // to 1.
  return [0, 1, 2]
    .map((i) => {
      const phase = (t / 1.6 + i / 3) % 1;
      const rise = phase * height;
      const sway = 10 * wave(t, 1.4, i * 2);
      // Opacity falls from 0.85 to 0 as the wisp rises. It has faded out by the time the phase
      // wraps, which hides the jump back to the bottom.
      return `<path d="M${x + (i - 1) * 26 + sway} ${y - rise} q-14 -24 0 -48 t0 -48" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="${n(0.85 * (1 - phase))}"/>`;
    })
    .join('');
}

function cup(f: Frame): string {
  // Parts are layered from the saucer up: the ellipse at y = -150 is the drink, drawn over the
  // rim. The steam starts 30 units above it. The clock prop reuses this whole drawing, steam
  // included, so changes show there too.
  return (
    `<ellipse cx="0" cy="-8" rx="120" ry="22" fill="#ffffff" stroke="#d8d8d8" stroke-width="3"/>` +
    `<path d="M-80 -150 L80 -150 Q76 -30 40 -20 L-40 -20 Q-76 -30 -80 -150 Z" fill="${f.pal.accent}"/>` +
    `<path d="M78 -126 q60 -6 56 36 q-4 38 -64 34" fill="none" stroke="${f.pal.accent}" stroke-width="16"/>` +
    `<ellipse cx="0" cy="-150" rx="80" ry="16" fill="#6b3e26"/>` +
    `<path d="M-50 -110 q10 40 30 60" stroke="#ffffff" stroke-width="8" fill="none" opacity="0.35" stroke-linecap="round"/>` +
    steam(f.t, 0, -180, 90)
  );
}

function bowl(f: Frame): string {
  // The spoon is painted after the soup and leans 30 degrees about a point near the right rim.
  // Steam comes last, so it passes in front of both.
  return (
    `<ellipse cx="0" cy="-6" rx="190" ry="26" fill="#ffffff" stroke="#d8d8d8" stroke-width="3"/>` +
    `<path d="M-150 -110 Q-140 -10 0 -10 Q140 -10 150 -110 Z" fill="${f.pal.accent2}"/>` +
    `<ellipse cx="0" cy="-110" rx="150" ry="26" fill="#e9a23b"/>` +
    `<circle cx="-40" cy="-112" r="10" fill="#7cb342"/><circle cx="30" cy="-106" r="8" fill="#d84315"/><circle cx="70" cy="-114" r="7" fill="#7cb342"/>` +
    at(
      170,
      -110,
      `<rect x="-8" y="-120" width="16" height="130" rx="8" fill="#b0b7bd"/><ellipse cx="0" cy="10" rx="24" ry="16" fill="#b0b7bd"/>`,
      1,
      30,
    ) +
    steam(f.t, 0, -140, 80)
  );
}

function pot(f: Frame): string {
  // Negative is up. Taking the absolute value means the lid lifts at most 6 units and never sinks
  // into the pot, and it halves the rhythm: with a period of 0.9 the lid taps down every 0.45
  // seconds.
  const lid = -6 * Math.abs(wave(f.t, 0.9));
  return (
    // a small stove with a pot on it
    `<rect x="-200" y="-120" width="400" height="120" rx="10" fill="#e8e8e8" stroke="#b8b8b8" stroke-width="4"/>` +
    `<circle cx="-120" cy="-60" r="16" fill="#444"/><circle cx="-60" cy="-60" r="16" fill="#444"/>` +
    `<rect x="40" y="-90" width="130" height="60" rx="6" fill="#333"/>` +
    `<path d="M-150 -126 h300 l-24 -140 h-252 z" fill="${f.pal.accent}"/>` +
    `<rect x="-190" y="-250" width="40" height="16" rx="8" fill="${f.pal.accent}"/><rect x="150" y="-250" width="40" height="16" rx="8" fill="${f.pal.accent}"/>` +
    `<g transform="translate(0 ${n(lid)})"><path d="M-140 -268 Q0 -320 140 -268 Z" fill="#9aa4ab"/><circle cx="0" cy="-304" r="12" fill="#6b757c"/></g>` +
    steam(f.t, 0, -300, 90)
  );
}

function croissant(f: Frame): string {
  // Five overlapping ovals on a flattened arc, from -52 to 52 degrees, each turned by its own
  // angle. The outermost on the right lands near x = 71, y = -49, at 0.68 of the full size, which
  // makes the tapering horns.
  const segments = [-2, -1, 0, 1, 2]
    .map((i) => {
      const a = i * 26;
      const r = 90;
      const x = r * Math.sin((a * Math.PI) / 180);
      const y = -70 + r * (1 - Math.cos((a * Math.PI) / 180)) * 0.6;
      const size = 1 - Math.abs(i) * 0.16;
      return at(
        x,
        y,
        `<ellipse cx="0" cy="0" rx="${n(46 * size)}" ry="${n(58 * size)}" fill="#d99a3e" stroke="#a8672a" stroke-width="4"/>`,
        1,
        a,
      );
    })
    .join('');
  return (
    `<ellipse cx="0" cy="-8" rx="170" ry="24" fill="#ffffff" stroke="#d8d8d8" stroke-width="3"/>` +
    at(0, -30 + 3 * wave(f.t, 2), segments, 1, 0) +
    `<path d="M120 -40 l40 -12" stroke="${f.pal.accent}" stroke-width="0" />`
  );
}

/**
 * Draws the box and the price card, and lets the caller draw each fruit from its centre and a
 * running number. apples and tomatoes differ only in that callback.
 */
function crate(f: Frame, fruit: (x: number, y: number, i: number) => string): string {
  const fruits: string[] = [];
  let i = 0;
  // A pyramid of 6, 5 and 4 fruits, 15 in all. Each row starts 30 units further right, half the
  // spacing, and 44 higher, so fruits sit in the hollows of the row below. Lower rows are drawn
  // first and upper ones overlap them.
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 6 - row; col++) {
      fruits.push(fruit(-150 + row * 30 + col * 60, -150 - row * 44, i++));
    }
  }
  return (
    `<rect x="-230" y="-120" width="460" height="120" fill="${f.pal.wood}"/>` +
    `<rect x="-230" y="-120" width="460" height="20" fill="#ffffff" opacity="0.15"/>` +
    `<rect x="-230" y="-60" width="460" height="14" fill="#000000" opacity="0.12"/>` +
    fruits.join('') +
    // a price card on a stick, wobbling; no writing, just coins
    at(
      200,
      -120,
      `<rect x="-4" y="-130" width="8" height="130" fill="#8d6e63"/><rect x="-50" y="-200" width="100" height="74" rx="8" fill="#ffffff" stroke="${f.pal.accent2}" stroke-width="4"/>` +
        `<circle cx="-18" cy="-163" r="16" fill="${f.pal.sun}" stroke="#c9a227" stroke-width="3"/><circle cx="16" cy="-163" r="16" fill="${f.pal.sun}" stroke="#c9a227" stroke-width="3"/>`,
      1,
      4 * wave(f.t, 1.8),
    )
  );
}

function apples(f: Frame): string {
  // Every third number is green, which makes 5 of the 15. The number also serves as the phase of
  // the bobbing, so neighbours don't move together.
  return crate(f, (x, y, i) => {
    const colour = i % 3 === 0 ? '#8bc34a' : '#d32f2f';
    const bob = 2 * wave(f.t, 1.5, i);
    return at(
      x,
      y + bob,
      `<circle cx="0" cy="0" r="30" fill="${colour}"/><rect x="-3" y="-40" width="6" height="16" fill="#5d4037"/>` +
        `<ellipse cx="12" cy="-34" rx="12" ry="6" fill="#43a047" transform="rotate(-20 12 -34)"/><ellipse cx="-10" cy="-8" rx="7" ry="10" fill="#ffffff" opacity="0.35"/>`,
    );
  });
}

function tomatoes(f: Frame): string {
  return crate(f, (x, y, i) => {
    const bob = 2 * wave(f.t, 1.5, i);
    return at(
      x,
      y + bob,
      `<ellipse cx="0" cy="0" rx="32" ry="28" fill="#e53935"/>` +
        `<path d="M0 -28 l-14 -8 l10 0 l4 -10 l4 10 l10 0 z" fill="#2e7d32"/><ellipse cx="-12" cy="-8" rx="7" ry="9" fill="#ffffff" opacity="0.3"/>`,
    );
  });
}

/**
 * (x, y) is the hub. The bar across it is what makes the turning visible, since the two discs look
 * the same at any angle.
 */
function wheel(x: number, y: number, r: number, angle: number): string {
  return at(
    x,
    y,
    `<circle r="${r}" fill="#333"/><circle r="${r * 0.45}" fill="#bbb"/><rect x="${-r * 0.9}" y="-3" width="${r * 1.8}" height="6" fill="#bbb"/>`,
    1,
    angle,
  );
}

function train(f: Frame): string {
  // the train rolls in from the left and slows to a stop
  const x = -900 + 900 * ease(clamp01(f.p * 1.25));
  // The angle follows the position and not the time, so the wheels slow down and stop together
  // with the train. It climbs from -1080 to 0, which turns them clockwise while the train moves
  // right. Progress is sped up by 1.25, so the train stands still from p = 0.8 on.
  const angle = x * 1.2;
  // Carriages are 260 wide. Placed at -380 and -100, with the engine starting at 180, they leave
  // gaps of 20 units, which the two small grey couplings drawn at the end fill exactly.
  const car = (cx: number, colour: string): string =>
    `<rect x="${cx}" y="-170" width="260" height="130" rx="16" fill="${colour}"/>` +
    [0, 1, 2]
      .map((i) => `<rect x="${cx + 20 + i * 80}" y="-150" width="60" height="46" rx="6" fill="#e3f2fd"/>`)
      .join('') +
    `<rect x="${cx}" y="-70" width="260" height="12" fill="#ffffff" opacity="0.5"/>` +
    wheel(cx + 50, -30, 26, angle) +
    wheel(cx + 210, -30, 26, angle);
  const engine =
    `<path d="M180 -40 V-190 H330 Q400 -190 420 -120 L430 -40 Z" fill="${f.pal.accent}"/>` +
    `<rect x="200" y="-172" width="90" height="56" rx="6" fill="#e3f2fd"/>` +
    `<rect x="360" y="-112" width="56" height="26" rx="6" fill="${f.pal.sun}"/>` +
    wheel(240, -30, 28, angle) +
    wheel(370, -30, 28, angle);
  return at(
    x,
    0,
    car(-380, f.pal.accent2) +
      car(-100, f.pal.accent2) +
      engine +
      `<rect x="-120" y="-80" width="20" height="14" fill="#555"/><rect x="160" y="-80" width="20" height="14" fill="#555"/>`,
  );
}

function plane(f: Frame): string {
  // the plane climbs across the sky, leaving a trail, and is still in the picture at the end
  const x = -560 + 1060 * f.p;
  // Climbs from -220 to -400 + 40 = -360 over the clip while x runs from -560 to 500. With the
  // grass landscape's base at (640, 600), that is from (80, 380) to (1140, 240) in the world.
  const y = -220 - 140 * f.p;
  // The trail begins at the tail, 120 behind the plane's centre, and is painted first so that the
  // plane covers its end. It drops 56 units over 600, about 5 degrees, to go with the plane's tilt
  // of -5.
  return (
    `<path d="M${n(x - 120)} ${n(y + 8)} L${n(x - 120 - 600)} ${n(y + 64)}" stroke="#ffffff" stroke-width="12" stroke-linecap="round" opacity="0.7"/>` +
    at(
      x,
      y,
      `<path d="M-120 0 Q-120 -22 -80 -22 L110 -22 Q150 -22 160 0 Q150 22 110 22 L-80 22 Q-120 22 -120 0 Z" fill="#ffffff" stroke="#90a4ae" stroke-width="3"/>` +
        `<path d="M-10 0 L-60 -90 L-20 -90 L50 0 Z" fill="${f.pal.accent}"/><path d="M-10 6 L-50 70 L-16 70 L40 6 Z" fill="${f.pal.accent}" opacity="0.8"/>` +
        `<path d="M-100 -10 L-130 -60 L-104 -60 L-76 -14 Z" fill="${f.pal.accent}"/>` +
        [0, 1, 2, 3, 4]
          .map((i) => `<circle cx="${-50 + i * 30}" cy="-4" r="6" fill="${f.pal.accent2}"/>`)
          .join(''),
      1,
      -5,
    )
  );
}

function car(f: Frame): string {
  // The car comes to rest 200 right of the stage's centre, at p = 1 / 1.2, about 0.83. Without the
  // clamp the easing would carry it backwards after that point.
  const x = -800 + 1000 * ease(clamp01(f.p * 1.2));
  const angle = x * 1.4;
  // The extra 20 units put the wheels at about y = 634 in the world, on the road strip that begins
  // at 600.
  return at(
    x,
    20,
    `<path d="M-170 -40 V-90 Q-170 -110 -150 -112 L-90 -116 L-50 -180 Q-40 -190 -20 -190 H90 Q110 -190 120 -176 L160 -116 L200 -110 Q220 -106 220 -86 V-40 Z" fill="${f.pal.accent}"/>` +
      `<path d="M-36 -118 L-6 -172 H50 V-118 Z" fill="#e3f2fd"/><path d="M64 -118 V-172 H96 L134 -118 Z" fill="#e3f2fd"/>` +
      `<rect x="196" y="-96" width="22" height="14" rx="4" fill="${f.pal.sun}"/>` +
      // a suitcase on the roof rack
      `<rect x="-30" y="-220" width="110" height="30" rx="6" fill="${f.pal.accent2}"/>` +
      wheel(-90, -40, 34, angle) +
      wheel(140, -40, 34, angle),
  );
}

function suitcase(f: Frame): string {
  // The case rocks 3 degrees each way about its base, because the body is drawn upwards from (0,
  // 0).
  const tilt = 3 * wave(f.t, 2.4);
  return at(
    0,
    0,
    `<rect x="-40" y="-330" width="12" height="90" fill="#777"/><rect x="28" y="-330" width="12" height="90" fill="#777"/><rect x="-40" y="-336" width="80" height="14" rx="6" fill="#777"/>` +
      `<rect x="-110" y="-250" width="220" height="230" rx="24" fill="${f.pal.accent}"/>` +
      `<rect x="-60" y="-250" width="16" height="230" fill="#ffffff" opacity="0.25"/><rect x="44" y="-250" width="16" height="230" fill="#ffffff" opacity="0.25"/>` +
      `<circle cx="-20" cy="-170" r="26" fill="${f.pal.sun}"/><rect x="20" y="-120" width="60" height="40" rx="6" fill="${f.pal.accent2}" transform="rotate(-12 50 -100)"/>` +
      `<circle cx="-80" cy="-10" r="14" fill="#333"/><circle cx="80" cy="-10" r="14" fill="#333"/>`,
    1,
    tilt,
  );
}

function house(f: Frame): string {
  const puffs = [0, 1, 2]
    .map((i) => {
      // Each puff lives 2 seconds, and the three are a third of a cycle apart. While the phase
      // goes from 0 to 1 the puff moves 60 right and 150 up, grows from radius 16 to 42 and fades
      // to nothing, so its restart isn't seen.
      const phase = (f.t / 2 + i / 3) % 1;
      return `<circle cx="${n(100 + phase * 60)}" cy="${n(-330 - phase * 150)}" r="${n(16 + phase * 26)}" fill="#ffffff" opacity="${n(0.8 * (1 - phase))}"/>`;
    })
    .join('');
  // The smoke is painted before the chimney, so new puffs come out from behind it, and the roof is
  // painted after the chimney to cover its foot.
  return (
    puffs +
    `<rect x="80" y="-340" width="44" height="90" fill="#8d6e63"/>` +
    `<rect x="-190" y="-220" width="380" height="220" fill="${f.pal.facade}"/>` +
    `<path d="M-230 -210 L0 -360 L230 -210 Z" fill="${f.pal.accent}"/>` +
    `<rect x="-40" y="-130" width="80" height="130" rx="6" fill="${f.pal.wood}"/><circle cx="24" cy="-64" r="6" fill="${f.pal.sun}"/>` +
    `<rect x="-160" y="-180" width="80" height="70" fill="#fff8d6" stroke="#ffffff" stroke-width="6"/>` +
    `<rect x="80" y="-180" width="80" height="70" fill="#fff8d6" stroke="#ffffff" stroke-width="6"/>` +
    `<rect x="-300" y="-40" width="600" height="10" fill="#ffffff" opacity="0.7"/>` +
    Array.from(
      { length: 11 },
      (_, i) =>
        `<rect x="${-296 + i * 58}" y="-70" width="10" height="70" rx="3" fill="#ffffff" opacity="0.8"/>`,
    ).join('')
  );
}

function key(f: Frame): string {
  // The hook at (210, -380) is the pivot, so the ring and both keys swing together by up to 14
  // degrees. Inside that group each key has a fixed tilt, 10 and -14 degrees, which keeps them
  // spread apart.
  const swing = 14 * wave(f.t, 1.8);
  return (
    // a door behind, and the keys swinging from a hook beside it
    `<rect x="-100" y="-440" width="220" height="440" rx="8" fill="${f.pal.wood}"/>` +
    `<rect x="-80" y="-420" width="180" height="180" rx="6" fill="#ffffff" opacity="0.15"/><rect x="-80" y="-210" width="180" height="180" rx="6" fill="#ffffff" opacity="0.15"/>` +
    `<circle cx="90" cy="-220" r="11" fill="${f.pal.sun}"/>` +
    `<rect x="184" y="-392" width="52" height="18" rx="8" fill="#777"/>` +
    at(
      210,
      -380,
      `<circle cx="0" cy="22" r="20" fill="none" stroke="#9e9e9e" stroke-width="6"/>` +
        at(
          -8,
          40,
          `<circle cx="0" cy="26" r="22" fill="${f.pal.sun}"/><circle cx="0" cy="26" r="8" fill="${f.pal.wall}"/>` +
            `<rect x="-6" y="44" width="12" height="110" fill="${f.pal.sun}"/><rect x="6" y="120" width="20" height="10" fill="${f.pal.sun}"/><rect x="6" y="140" width="26" height="10" fill="${f.pal.sun}"/>`,
          1,
          10,
        ) +
        at(
          10,
          40,
          `<circle cx="0" cy="22" r="18" fill="#b0bec5"/><circle cx="0" cy="22" r="6" fill="${f.pal.wall}"/>` +
            `<rect x="-5" y="38" width="10" height="90" fill="#b0bec5"/><rect x="5" y="100" width="16" height="9" fill="#b0bec5"/>`,
          1,
          -14,
        ),
      1.7,
      swing,
    )
  );
}

function paint(f: Frame, edge: number): string {
  // a roller on a pole going up and down along the edge of the fresh paint; the sofa waits in front
  const y = -260 - 140 * (0.5 + 0.5 * wave(f.t, 1.6));
  // The sofa and the paint colours are fixed and not taken from the palette; the roller and tray
  // have to match the blue that room puts on the wall.
  const sofa = '#e9a23b';
  // `edge` is measured from the prop's base and not from the world's left side. The roller travels
  // between 260 and 400 above the floor, and its pole is lengthened to match. The sofa comes after
  // it, so the pole passes behind.
  return (
    at(
      edge,
      0,
      `<rect x="-6" y="${n(y + 30)}" width="12" height="${n(-y - 30)}" fill="#8d6e63"/>` +
        `<rect x="-70" y="${n(y)}" width="140" height="44" rx="20" fill="#5b8fd6"/><rect x="-4" y="${n(y + 40)}" width="8" height="30" fill="#555"/>`,
    ) +
    `<rect x="-260" y="-160" width="420" height="110" rx="26" fill="${sofa}"/>` +
    `<rect x="-300" y="-120" width="80" height="120" rx="26" fill="${sofa}"/><rect x="120" y="-120" width="80" height="120" rx="26" fill="${sofa}"/>` +
    `<rect x="-230" y="-80" width="360" height="70" rx="18" fill="${sofa}" stroke="#000" stroke-opacity="0.12" stroke-width="4"/>` +
    `<rect x="-250" y="-10" width="14" height="12" fill="#333"/><rect x="136" y="-10" width="14" height="12" fill="#333"/>` +
    // the paint tray
    `<path d="M330 -30 h120 l-20 30 h-100 z" fill="#9e9e9e"/><rect x="340" y="-38" width="90" height="10" fill="#5b8fd6"/>`
  );
}

function laptop(f: Frame): string {
  const lines = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="-120" y="${-230 + i * 30}" width="${[200, 150, 180, 120][i]}" height="12" rx="6" fill="${f.pal.accent2}" opacity="0.5"/>`,
    )
    .join('');
  // Runs from 0 to just under 1 every 2.2 seconds and drives the envelope's position, size and
  // tilt together, so they can't drift apart.
  const flight = (f.t % 2.2) / 2.2;
  // Flies from (-20, -200) to (200, -400). The sine term is zero at both ends and adds 60
  // downwards halfway, so at 0.5 the envelope is at (90, -240), which gives a curve that steepens
  // upwards. It grows from 0.8 to 1.2 on the way.
  const envelope = at(
    -20 + 220 * flight,
    -200 - 200 * flight + 60 * Math.sin(flight * Math.PI),
    `<rect x="-40" y="-26" width="80" height="52" rx="6" fill="#ffffff" stroke="${f.pal.accent}" stroke-width="4"/><path d="M-40 -24 L0 6 L40 -24" fill="none" stroke="${f.pal.accent}" stroke-width="4"/>`,
    0.8 + 0.4 * flight,
    -10 + 20 * flight,
  );
  // The text cursor moves right from -120 towards 80, starting over every 2.5 seconds, and is
  // visible during the first half of each second. The envelope is painted last so that it leaves
  // in front of the screen.
  return (
    `<path d="M-200 -20 L200 -20 L230 0 L-230 0 Z" fill="#90a4ae"/>` +
    `<rect x="-170" y="-270" width="340" height="240" rx="12" fill="#37474f"/>` +
    `<rect x="-150" y="-250" width="300" height="200" rx="4" fill="#eceff1"/>${lines}` +
    `<rect x="${n(-120 + 40 * ((f.t * 2) % 5))}" y="-140" width="6" height="20" fill="${f.pal.accent}" opacity="${f.t % 1 < 0.5 ? 1 : 0}"/>` +
    `<rect x="-300" y="-150" width="80" height="150" rx="10" fill="#ffffff" stroke="#ccc" stroke-width="4"/>` +
    `<path d="M-220 -120 q40 0 40 30 q0 30 -40 30" fill="none" stroke="#ccc" stroke-width="10"/>` +
    steam(f.t, -260, -170, 60) +
    envelope
  );
}

/**
 * Drawn around its centre, unlike the props that stand on their base, so callers must place it by
 * the middle. clock and calendar both use it.
 */
function clockFace(f: Frame): string {
  // The minute hand makes a full turn in 3 seconds.
  const minute = (f.t * 120) % 360;
  // 270 degrees points at nine, and one turn of the minute hand adds 30, which is ten. As the
  // minute angle has already wrapped, the hour hand returns to nine on each turn.
  const hour = 270 + minute / 12;
  // Twelve marks 30 degrees apart, with longer ones at each quarter.
  const ticks = Array.from({ length: 12 }, (_, i) =>
    at(0, 0, `<rect x="-4" y="-118" width="8" height="${i % 3 === 0 ? 26 : 14}" fill="#37474f"/>`, 1, i * 30),
  ).join('');
  return (
    `<circle r="140" fill="${f.pal.accent}"/><circle r="124" fill="#ffffff"/>${ticks}` +
    at(0, 0, `<rect x="-7" y="-70" width="14" height="78" rx="7" fill="#37474f"/>`, 1, hour) +
    at(0, 0, `<rect x="-5" y="-106" width="10" height="114" rx="5" fill="#37474f"/>`, 1, minute) +
    `<circle r="12" fill="${f.pal.accent}"/>`
  );
}

function clock(f: Frame): string {
  // a wall clock above the desk, and a coffee mug on it
  return at(0, -300, clockFace(f)) + at(220, 0, cup(f), 0.55);
}

function calendar(f: Frame): string {
  // the highlighted day slides from one square to another: an appointment being moved
  const cells: string[] = [];
  // Four rows of seven days, 60 apart across and 56 down. The moving highlight below uses the same
  // origin and spacing, so the numbers must be changed in both places.
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 7; c++) {
      cells.push(
        `<rect x="${-210 + c * 60}" y="${-300 + r * 56}" width="48" height="44" rx="6" fill="#eceff1"/>`,
      );
    }
  }
  // Nothing moves for the first quarter of the clip. The day then slides until p is about 0.70 and
  // stays at its new place, so both positions can be taken in.
  const move = ease(clamp01((f.p - 0.25) * 2.2));
  // Column and row count from 0, so the day moves from (-210, -244) to (-30, -188). Halfway it is
  // at (-120, -216), between the squares.
  const from = { c: 0, r: 1 };
  const to = { c: 3, r: 2 };
  const cx = -210 + (from.c + (to.c - from.c) * move) * 60;
  const cy = -300 + (from.r + (to.r - from.r) * move) * 56;
  // The highlight is 4 units larger than a square on each side, so it fully hides the one beneath
  // when at rest. It must come after the cells.
  return (
    `<rect x="-240" y="-400" width="480" height="340" rx="14" fill="#ffffff" stroke="#cfd8dc" stroke-width="4"/>` +
    `<rect x="-240" y="-400" width="480" height="80" rx="14" fill="${f.pal.accent}"/>` +
    `<circle cx="-140" cy="-400" r="14" fill="#607d8b"/><circle cx="140" cy="-400" r="14" fill="#607d8b"/>` +
    cells.join('') +
    `<rect x="${n(cx - 4)}" y="${n(cy - 4)}" width="56" height="52" rx="8" fill="${f.pal.accent2}"/>` +
    `<rect x="${n(cx + 8)}" y="${n(cy + 14)}" width="32" height="8" rx="4" fill="#ffffff"/>` +
    at(300, 0, clockFace(f), 0.5)
  );
}

/**
 * The origin is between the feet. The left arm hangs down with a fixed tilt; the right one is
 * drawn pointing up from the shoulder, so an armAngle of 0 is straight up, small positive angles
 * lean outwards, and values near 180 hang down.
 */
function person(colour: string, skin: string, hair: string, armAngle: number, skirt: boolean): string {
  const body = skirt
    ? `<path d="M-50 -250 Q0 -270 50 -250 L80 -90 H-80 Z" fill="${colour}"/>`
    : `<rect x="-52" y="-260" width="104" height="170" rx="40" fill="${colour}"/>`;
  // Legs come first so that the skirt or jacket covers their tops, and the hair comes after the
  // head because it overlaps the forehead.
  return (
    `<rect x="-36" y="-100" width="26" height="100" rx="12" fill="#37474f"/><rect x="10" y="-100" width="26" height="100" rx="12" fill="#37474f"/>` +
    body +
    at(
      -46,
      -236,
      `<rect x="-12" y="0" width="24" height="120" rx="12" fill="${colour}"/><circle cx="0" cy="124" r="14" fill="${skin}"/>`,
      1,
      12,
    ) +
    at(
      46,
      -236,
      `<rect x="-12" y="-120" width="24" height="120" rx="12" fill="${colour}"/><circle cx="0" cy="-124" r="16" fill="${skin}"/>`,
      1,
      armAngle,
    ) +
    `<rect x="-14" y="-286" width="28" height="30" fill="${skin}"/>` +
    `<circle cx="0" cy="-330" r="52" fill="${skin}"/>` +
    `<path d="M-54 -334 Q-50 -392 0 -392 Q50 -392 54 -334 Q30 -366 -54 -334 Z" fill="${hair}"/>` +
    `<circle cx="-18" cy="-332" r="6" fill="#263238"/><circle cx="18" cy="-332" r="6" fill="#263238"/>` +
    `<path d="M-18 -306 Q0 -290 18 -306" fill="none" stroke="#263238" stroke-width="5" stroke-linecap="round"/>`
  );
}

function waveHello(f: Frame): string {
  // Swings between 8 and 52 degrees from upright, so the hand stays raised and outward through the
  // whole wave.
  const arm = 30 + 22 * wave(f.t, 0.7);
  // The speech bubble starts to grow at p = 0.1 and has its full size at p = 0.3.
  const pop = ease(clamp01((f.p - 0.1) * 5));
  const dots = [0, 1, 2]
    .map(
      (i) =>
        `<circle cx="${-40 + i * 40}" cy="${n(-4 * Math.abs(wave(f.t, 0.8, i)))}" r="12" fill="${f.pal.accent2}"/>`,
    )
    .join('');
  const bubble =
    `<path d="M-90 -50 Q-90 -90 -50 -90 H50 Q90 -90 90 -50 Q90 -10 50 -10 H-10 L-40 20 L-36 -10 H-50 Q-90 -10 -90 -50 Z" fill="#ffffff"/>` +
    at(0, -50, dots);
  // The figure on the left waves while the other keeps its arm down at 168 degrees. The bubble is
  // left out altogether while its size is zero, and it grows from its own origin because pop is
  // passed as the scale.
  return (
    at(-170, 0, person(f.pal.accent, '#f1c27d', '#4e342e', arm, true)) +
    at(170, 0, person(f.pal.accent2, '#a1665e', '#212121', 168, false)) +
    (pop > 0 ? at(-40, -470, bubble, pop) : '')
  );
}

function bag(f: Frame): string {
  // Drives the price tag alone, which hangs from the bag's upper left corner; the bag and the shoe
  // box stay still.
  const swing = 6 * wave(f.t, 1.6);
  return (
    `<path d="M-150 -300 L150 -300 L180 0 L-180 0 Z" fill="${f.pal.accent}"/>` +
    `<path d="M-80 -300 Q-80 -400 0 -400 Q80 -400 80 -300" fill="none" stroke="${f.pal.wood}" stroke-width="16"/>` +
    `<circle cx="0" cy="-170" r="60" fill="#ffffff" opacity="0.3"/>` +
    // the shoe box beside it
    `<rect x="200" y="-120" width="200" height="120" fill="${f.pal.accent2}"/><rect x="190" y="-140" width="220" height="30" fill="${f.pal.accent2}" stroke="#ffffff" stroke-opacity="0.4" stroke-width="4"/>` +
    at(
      -150,
      -300,
      `<line x1="0" y1="0" x2="0" y2="60" stroke="#555" stroke-width="3"/><path d="M-30 60 h60 v50 l-30 24 l-30 -24 z" fill="${f.pal.sun}"/><circle cx="0" cy="76" r="7" fill="#ffffff"/>`,
      1,
      swing,
    )
  );
}

function jacket(f: Frame): string {
  const swing = 4 * wave(f.t, 2.2);
  // The origin is at the hanger, 430 above the floor, so the jacket swings from there. The label
  // sits inside the swinging group and turns by minus twice the swing: with the jacket at 4
  // degrees the label ends at -4, trailing the other way.
  return at(
    0,
    -430,
    `<path d="M-4 0 q0 -30 24 -30 q22 0 22 22" fill="none" stroke="#757575" stroke-width="8"/>` +
      `<path d="M-150 60 L0 10 L150 60" fill="none" stroke="#757575" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M-130 60 L-40 20 L0 80 L40 20 L130 60 L180 300 L130 310 L120 200 L120 400 L-120 400 L-120 200 L-130 310 L-180 300 Z" fill="${f.pal.accent2}"/>` +
      `<path d="M0 80 V400" stroke="#000" stroke-opacity="0.2" stroke-width="6"/>` +
      [0, 1, 2].map((i) => `<circle cx="16" cy="${150 + i * 70}" r="9" fill="${f.pal.sun}"/>`).join('') +
      `<rect x="-100" y="260" width="70" height="10" rx="5" fill="#000" opacity="0.2"/>` +
      at(
        130,
        60,
        `<line x1="0" y1="0" x2="20" y2="60" stroke="#555" stroke-width="3"/><rect x="0" y="60" width="56" height="40" rx="6" fill="#ffffff"/>` +
          `<rect x="12" y="74" width="10" height="12" fill="${f.pal.accent}"/><rect x="28" y="70" width="14" height="20" fill="${f.pal.accent}" opacity="0.5"/>`,
        1,
        -swing * 2,
      ),
    1,
    swing,
  );
}

function signpost(f: Frame): string {
  // dir is 1 for right and -1 for left and mirrors the outline. The light bar can't be mirrored by
  // a negative width, which SVG doesn't allow for a rectangle, so its left edge is chosen: 30 or
  // -130.
  const arrow = (dir: number, y: number, colour: string, sway: number): string =>
    at(
      0,
      y,
      `<path d="M0 -34 H${dir * 170} L${dir * 210} 0 L${dir * 170} 34 H0 Z" fill="${colour}" stroke="#ffffff" stroke-width="4"/>` +
        `<rect x="${dir > 0 ? 30 : -130}" y="-6" width="100" height="12" rx="6" fill="#ffffff" opacity="0.7"/>`,
      1,
      sway,
    );
  // The signs differ in period and phase so that they sway independently. The walker crosses 1040
  // units over the clip, and the two legs use the same wave with opposite signs to make a stride.
  return (
    `<rect x="-10" y="-460" width="20" height="460" fill="#6d6d6d"/>` +
    arrow(-1, -400, f.pal.accent, 2 * wave(f.t, 2.2)) +
    arrow(1, -310, f.pal.accent2, 2 * wave(f.t, 2.6, 1)) +
    arrow(-1, -220, '#43a047', 2 * wave(f.t, 2, 2)) +
    // a walker crossing the pavement in the distance
    at(
      -520 + 1040 * f.p,
      -10,
      `<circle cx="0" cy="-120" r="18" fill="#3e2723"/><rect x="-16" y="-100" width="32" height="60" rx="14" fill="${f.pal.accent}"/>` +
        `<rect x="-12" y="-44" width="10" height="44" rx="5" fill="#37474f" transform="rotate(${n(20 * wave(f.t, 0.6))} -7 -44)"/>` +
        `<rect x="2" y="-44" width="10" height="44" rx="5" fill="#37474f" transform="rotate(${n(-20 * wave(f.t, 0.6))} 7 -44)"/>`,
      0.6,
    )
  );
}

// The map replaces the whole picture: a river, blocks of houses, a park, and a route drawn as we go.
function mapScene(f: Frame): string {
  const blocks: string[] = [];
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 9; c++) {
      // Blocks are 115 wide at a spacing of 145, which leaves streets 30 wide. The route's points
      // lie on their centre lines, for example x = 150, 440 and 875, so changing the grid means
      // changing the route as well.
      const x = 20 + c * 145;
      const y = 20 + r * 145;
      if (r === 2) {
        continue; // the river runs here
      }
      // Both positions must avoid the skipped river row, or that park would not be drawn.
      const park = (r === 0 && c === 5) || (r === 4 && c === 2);
      blocks.push(
        `<rect x="${x}" y="${y}" width="115" height="115" rx="12" fill="${park ? f.pal.hillNear : f.pal.facade}"/>`,
      );
      if (park) {
        blocks.push(
          `<circle cx="${x + 40}" cy="${y + 50}" r="20" fill="${f.pal.ground}"/><circle cx="${x + 78}" cy="${y + 72}" r="16" fill="${f.pal.ground}"/>`,
        );
      }
    }
  }
  // the route keeps to the streets (the gaps between blocks) and crosses the river on a bridge
  const route: [number, number][] = [
    [150, 730],
    [150, 585],
    [440, 585],
    [440, 295],
    [875, 295],
    [875, 150],
    [1092, 150],
  ];
  // slice(1) shifts the list by one, so route[i] is the point before pt. The legs are 145, 290,
  // 290, 435, 145 and 217 long, 1522 in all.
  const lengths = route
    .slice(1)
    .map((pt, i) =>
      Math.hypot(pt[0] - (route[i] as [number, number])[0], pt[1] - (route[i] as [number, number])[1]),
    );
  const total = lengths.reduce((a, b) => a + b, 0);
  // The distance still to be walked. The walk ends at p = 1 / 1.15, about 0.87, so the arrival
  // stays in view for a moment.
  let left = total * ease(clamp01(f.p * 1.15));
  let here: [number, number] = route[0] as [number, number];
  const walked: [number, number][] = [here];
  // Spends the distance leg by leg and stops inside the leg where it runs out. With 761 left, half
  // the route, the first three legs use 725 and the remaining 36 end at (476, 295). At the very
  // start nothing is left, so the marker waits at the first point, just below the picture.
  for (let i = 0; i < lengths.length && left > 0; i++) {
    const a = route[i] as [number, number];
    const b = route[i + 1] as [number, number];
    const len = lengths[i] as number;
    const step = Math.min(len, left);
    // Goes the fraction step / len along the leg. Two equal points in a row would make len zero
    // and break the division, so neighbouring points must differ.
    here = [a[0] + ((b[0] - a[0]) * step) / len, a[1] + ((b[1] - a[1]) * step) / len];
    walked.push(here);
    left -= step;
  }
  const points = (pts: [number, number][]): string => pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
  const goal = route[route.length - 1] as [number, number];
  const bounce = -10 * Math.abs(wave(f.t, 0.9));
  // The river is painted over the blocks and the bridges over the river, all before the route. The
  // solid line for the part walked covers the dotted plan, and the marker and the pin stay on top.
  return (
    `<rect width="1280" height="720" fill="#f3efe6"/>${blocks.join('')}` +
    `<path d="M0 335 Q320 300 640 340 T1280 330 V380 Q960 400 640 390 T0 385 Z" fill="#64b5f6"/>` +
    `<rect x="405" y="300" width="70" height="100" fill="#bdbdbd"/><rect x="985" y="300" width="70" height="100" fill="#bdbdbd"/>` +
    `<polyline points="${points(route)}" fill="none" stroke="${f.pal.accent2}" stroke-width="12" stroke-dasharray="2 22" stroke-linecap="round" opacity="0.6"/>` +
    `<polyline points="${points(walked)}" fill="none" stroke="${f.pal.accent}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${n(here[0])}" cy="${n(here[1])}" r="18" fill="#ffffff" stroke="${f.pal.accent}" stroke-width="8"/>` +
    at(
      goal[0],
      goal[1] + bounce,
      `<path d="M0 0 C-10 -30 -40 -46 -40 -76 A40 40 0 1 1 40 -76 C40 -46 10 -30 0 0 Z" fill="${f.pal.accent}"/><circle cx="0" cy="-78" r="16" fill="#ffffff"/>`,
    )
  );
}

/**
 * The excluded two don't fit this signature: 'paint' also needs the wall's edge, and 'route'
 * replaces the whole scene. For the others, a missing entry is a type error.
 */
const PROPS: Record<Exclude<Prop, 'route' | 'paint'>, (f: Frame) => string> = {
  cup,
  bowl,
  pot,
  croissant,
  apples,
  tomatoes,
  train,
  plane,
  car,
  suitcase,
  house,
  key,
  laptop,
  clock,
  calendar,
  wave: waveHello,
  bag,
  jacket,
  signpost,
};

/**
 * There is no default case, so with strict checking a new setting without its own branch is
 * reported, as the function could then end without a Stage.
 */
function stageFor(plan: Plan, f: Frame): Stage {
  switch (plan.setting) {
    case 'cafe':
      return cafe(f);
    case 'room':
      return room(f, plan.prop === 'paint');
    case 'office':
      return office(f);
    case 'outdoors':
      // The plane and the house, the other outdoor props, stand on plain grass.
      return landscape(f, plan.prop === 'train' ? 'rail' : plan.prop === 'car' ? 'road' : 'grass');
    case 'park':
      return park(f);
    case 'shop':
      return shop(f);
    case 'street':
      return street(f);
    case 'beach':
      return beach(f);
    case 'map':
      return { backdrop: '', x: 640, y: 360, scale: 1 };
  }
}

// One frame of the illustration as a complete SVG document, `width` pixels wide.
export function drawFrame(plan: Plan, t: number, duration: number, width: number): string {
  // A duration of zero or less gives 0 instead of dividing. At t = 2 of 5 seconds p is 0.4. Only p
  // is limited: past the end one-off movements hold their last position while looping ones go on
  // with t.
  const p = duration > 0 ? clamp01(t / duration) : 0;
  const f: Frame = { t, p, pal: plan.palette };
  const stage = stageFor(plan, f);
  let prop = '';
  if (plan.prop === 'paint') {
    // Turns the world position of the paint's edge into one relative to the prop's base. In the
    // room, where x is 520, that is 192 - 520 = -328 at the start and 568 at the end. It relies on
    // the room's scale being 1, since at() would otherwise scale the offset as well.
    prop = paint(f, WORLD_WIDTH * paintedShare(p) - stage.x);
  } else if (plan.prop !== 'route') {
    // The two checks above narrow the type to the keys that PROPS has, so no cast is needed.
    prop = PROPS[plan.prop](f);
  }
  const scene =
    plan.prop === 'route' ? mapScene(f) : stage.backdrop + at(stage.x, stage.y, prop, stage.scale);
  // the camera: a slow push in towards the prop, with a slight sideways drift; it starts a little
  // zoomed in so that the drift never uncovers the edge of the world
  const zoom = 1.04 + 0.08 * ease(p);
  // The zoom grows outwards from this point. For the drift not to show the left edge, the first
  // frame's extra 4 percent must cover 12 units, so a setting's x has to be at least 300; the
  // room's 520 gives 20.8.
  const fx = plan.prop === 'route' ? 640 : stage.x;
  // Aims 150 above the prop's base, roughly at its body, but no lower than 460: the office gives
  // 320, while the park's 500 is cut to 460.
  const fy = plan.prop === 'route' ? 360 : Math.min(stage.y - 150, 460);
  // Goes from 12 units right to 12 units left over the clip, and is zero halfway.
  const drift = -24 * (p - 0.5);
  // Keeps the world's proportions and rounds to whole pixels: a width of 384 gives 216.
  const height = Math.round((width * WORLD_HEIGHT) / WORLD_WIDTH);
  // The transforms work from right to left: the focus moves to the origin, the scene is scaled
  // there, and then it moves back with the drift added. The zoom keeps four decimals because
  // rounding to a tenth, as n does, would turn the slow push from 1.04 to 1.12 into a single jump.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${WORLD_WIDTH} ${WORLD_HEIGHT}">` +
    `<rect width="${WORLD_WIDTH}" height="${WORLD_HEIGHT}" fill="#000"/>` +
    `<g transform="translate(${n(fx + drift)} ${n(fy)}) scale(${zoom.toFixed(4)}) translate(${-fx} ${-fy})">${scene}</g></svg>`
  );
}
