// Draws every picture in assets/ from code and writes SVG/PNG files.
// Usage: node scripts/make-assets.mjs [--only name-substring]
// Needs a Chromium binary (CHROMIUM_PATH, or chromium on PATH) only when
// regenerating; the outputs are committed so app builds never need it.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, so output paths do not depend on the folder the command is
 * run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const C = {
  primary: '#6366F1',
  violet: '#8B5CF6',
  dark: '#0F172A',
  secondary: '#64748B',
  bg: '#F8FAFC',
};

// Deterministic PRNG so reruns give byte-stable pictures.
function rng(seed) {
  // Coerces the seed to an unsigned 32-bit number, the form the state keeps after each step.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies with 32-bit wraparound; a plain product could pass 2^53, lose its low
    // bits and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal, so 12.345 becomes 12.3, which keeps the SVG coordinates short.
 */
const r1 = (n) => Math.round(n * 10) / 10;

// ---------------------------------------------------------------- logo mark
// Drawn in a 512 box: a map pin holding a parcel, with speed lines.
// variant 'color' = indigo pin; 'light' = white pin for dark backgrounds.
function logoMark({ variant = 'color', rim = false, speed = true, id = 'lg' } = {}) {
  // The tip is at (272, 486) and the head is a half circle of radius 154 around (272, 216), so the
  // pin spans x from 118 to 426.
  const pin =
    'M272 486 C248 446 118 350 118 216 A154 154 0 1 1 426 216 C426 350 296 446 272 486 Z';
  const light = variant === 'light';
  // Gradient names are looked up across the whole SVG document, so each id starts with the
  // caller's id and does not clash with other gradients there.
  const pinFill = light ? '#FFFFFF' : `url(#${id}-pin)`;
  const hole = light ? '#EEF2FF' : '#FFFFFF';
  const top = light ? '#A5B4FC' : '#C7D2FE';
  const left = C.primary;
  const right = '#4F46E5';
  const tape = light ? '#FFFFFF' : '#EEF2FF';
  const speedColor = light ? '#FFFFFF' : C.primary;
  // Box: isometric cube centred on the pin's hole.
  const cx = 272, hc = 206;
  // Here w and h are half the lid's width and height, and d is the height of the side faces.
  const w = 80, h = 40, d = 86;
  // The cube is 2 * 40 + 86 = 166 tall, so its top starts at 206 - 83 = 123 and its bottom lands
  // at 289, equally far from the hole's centre.
  const top0 = hc - (2 * h + d) / 2;
  // The lid's corners are top (272, 123), left (192, 163), right (352, 163) and front (272, 203);
  // the side faces are built from the last three.
  const T = [cx, top0], L = [cx - w, top0 + h], R = [cx + w, top0 + h], M = [cx, top0 + 2 * h];
  const pt = (p) => p.join(' ');
  // Moves a point straight down by the side height, turning a lid corner into the matching bottom
  // corner.
  const down = (p) => [p[0], p[1] + d];
  const topFace = `M${pt(T)} L${pt(R)} L${pt(M)} L${pt(L)} Z`;
  const leftFace = `M${pt(L)} L${pt(M)} L${pt(down(M))} L${pt(down(L))} Z`;
  const rightFace = `M${pt(M)} L${pt(R)} L${pt(down(R))} L${pt(down(M))} Z`;
  // Tape runs across the lid and down the front-left face.
  const mid = (a, b, t = 0.5) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  // The same fractions are used on two parallel edges, so the band is a parallelogram 16% of an
  // edge wide. Point ta is (305.6, 139.8); changing a fraction on one edge alone would skew the
  // tape.
  const ta = mid(T, R, 0.42), tb = mid(T, R, 0.58), tc = mid(L, M, 0.58), td = mid(L, M, 0.42);
  const tapeTop = `M${pt(ta)} L${pt(tb)} L${pt(tc)} L${pt(td)} Z`;
  // Index 1 is the y value, so the map lifts just that by 30; the tape hangs 56 units down the
  // 86-unit face and stops short of its bottom edge.
  const tapeSide = `M${pt(td)} L${pt(tc)} L${pt(down(tc).map((v, i) => (i ? v - 30 : v)))} L${pt(down(td).map((v, i) => (i ? v - 30 : v)))} Z`;
  // With round caps the lines reach left to x 13, so lines and pin together centre on 219.5 and a
  // shift of 36 brings that to about 256. Without lines the pin's centre of 272 needs -16. Moving
  // a line outward calls for a new shift.
  const speedLines = `<path d="M40 300 H96"/><path d="M24 350 H110"/><path d="M58 400 H140"/>`;
  // Shift so the whole mark (lines + pin) sits centred in its 512 box.
  return `<g transform="translate(${speed ? 36 : -16} -18)">
  <defs>
    <linearGradient id="${id}-pin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.primary}"/>
      <stop offset="1" stop-color="${C.violet}"/>
    </linearGradient>
  </defs>
  ${rim ? `<path d="${pin}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="36" stroke-linejoin="round"/>` : ''}
  ${speed ? `<g stroke="${speedColor}" stroke-width="22" stroke-linecap="round" opacity="${light ? 0.9 : 1}">${speedLines}</g>` : ''}
  <path d="${pin}" fill="${pinFill}"/>
  <circle cx="${cx}" cy="${hc}" r="112" fill="${hole}"/>
  <path d="${leftFace}" fill="${left}"/>
  <path d="${rightFace}" fill="${right}"/>
  <path d="${topFace}" fill="${top}"/>
  <path d="${tapeTop}" fill="${tape}" opacity="0.95"/>
  <path d="${tapeSide}" fill="${tape}" opacity="0.55"/>
  <path d="${topFace} ${leftFace} ${rightFace}" fill="none" stroke="${right}" stroke-width="6" stroke-linejoin="round" opacity="0.35"/>
  </g>`;
}

/**
 * The default viewBox matches the pixel size, so one drawing unit is one pixel unless the caller
 * passes another box.
 */
const svgDoc = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;

// Logo fitted into a square of size s at (x,y); the mark's own box is 512.
const placeLogo = (x, y, s, opts) =>
  `<g transform="translate(${x} ${y}) scale(${s / 512})">${logoMark(opts)}</g>`;

/**
 * Returns a fragment for use inside an SVG, not a document: a diagonal gradient with a soft
 * highlight over it. The two gradient names come from id, which must be unique within the picture.
 */
function indigoSquare(size, radius = 0, id = 'bgsq') {
  return `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.primary}"/>
      <stop offset="1" stop-color="${C.violet}"/>
    </linearGradient>
    <radialGradient id="${id}-hi" cx="0.25" cy="0.15" r="0.8">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#${id})"/>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#${id}-hi)"/>`;
}

// ------------------------------------------------------------ login scene
function loginScene() {
  // The scene is painted back to front: later entries in out cover earlier ones, so the order of
  // the push calls is part of the picture.
  const W = 1080, H = 1920;
  // The stars, far skyline and windows draw from this one sequence in turn. Adding or removing a
  // rand() call changes everything random that is drawn after it.
  const rand = rng(20261220);
  const out = [];
  // Buildings, trees, lamp, road and rider are placed relative to this line, while stars, moon and
  // clouds have fixed heights and would stay put if it moved.
  const ground = 1150; // top of the road

  // The sky gradient uses scene coordinates and ends at the road line, so its last colour falls on
  // the horizon and not at the bottom of the picture. The beam and boxg gradients are also used by
  // the markup that scooterRider returns.
  out.push(`<defs>
    <linearGradient id="sky" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${ground}">
      <stop offset="0" stop-color="#1E1B4B"/>
      <stop offset="0.2" stop-color="#312E81"/>
      <stop offset="0.4" stop-color="#5B3FD0"/>
      <stop offset="0.55" stop-color="#9B5CE6"/>
      <stop offset="0.68" stop-color="#E879C9"/>
      <stop offset="0.82" stop-color="#FDA67A"/>
      <stop offset="1" stop-color="#FDD08A"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFF7D6"/>
      <stop offset="0.55" stop-color="#FDE68A"/>
      <stop offset="1" stop-color="#FDBA74"/>
    </radialGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFE7B0" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFE7B0" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FEF3C7" stop-opacity="0.8"/>
      <stop offset="1" stop-color="#FEF3C7" stop-opacity="0"/>
    </radialGradient>
    <mask id="moonCut">
      <rect width="${W}" height="${H}" fill="#FFFFFF"/>
      <circle cx="888" cy="208" r="58" fill="#000000"/>
    </mask>
    <linearGradient id="beam" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FEF9C3" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#FEF9C3" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="boxg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.primary}"/>
      <stop offset="1" stop-color="${C.violet}"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2A2660"/>
      <stop offset="1" stop-color="#15133A"/>
    </linearGradient>
  </defs>`);

  out.push(`<rect width="${W}" height="${H}" fill="url(#sky)"/>`);

  // Stars only in the dark upper sky.
  for (let i = 0; i < 70; i++) {
    // Stars stay above y 560. Evaluation order matters here, because x, y, radius and opacity each
    // take the next random number.
    const x = r1(rand() * W), y = r1(rand() * 560);
    const r = r1(1.2 + rand() * 2.4);
    out.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="${r1(0.35 + rand() * 0.6)}"/>`);
  }
  // Crescent moon.
  out.push(`<circle cx="860" cy="230" r="130" fill="url(#glow)" opacity="0.3"/>`);
  // The mask's black circle sits up and to the right of the moon's centre and hides that part,
  // leaving a crescent on the lower left.
  out.push(`<circle cx="860" cy="230" r="62" fill="#FEF3C7" mask="url(#moonCut)"/>`);

  // Setting sun behind the skyline.
  out.push(`<circle cx="470" cy="${ground - 280}" r="440" fill="url(#glow)"/>`);
  // The sun spans y 680 to 1020 and is painted before the skylines, so buildings in front of it
  // hide part of the disc.
  out.push(`<circle cx="470" cy="${ground - 300}" r="170" fill="url(#sun)"/>`);

  // Soft clouds.
  const cloud = (x, y, w, c, o) =>
    `<g fill="${c}" opacity="${o}"><rect x="${x}" y="${y}" width="${w}" height="34" rx="17"/><rect x="${x + w * 0.18}" y="${y - 22}" width="${w * 0.45}" height="40" rx="20"/></g>`;
  out.push(cloud(60, 600, 300, '#F5D0FE', 0.55));
  out.push(cloud(640, 560, 340, '#F5D0FE', 0.45));
  out.push(cloud(300, 430, 240, '#E9D5FF', 0.35));

  // Far skyline: hazy violet silhouettes.
  {
    // Starts left of the canvas and runs until x passes the right edge, so the row of buildings
    // leaves no gap at either side.
    let x = -20;
    const parts = [];
    while (x < W) {
      // Widths come out from 70 to 159 and heights from 230 to 469.
      const w = 70 + Math.floor(rand() * 90);
      const h = 230 + Math.floor(rand() * 240);
      // Drawn 2 units wider than the step to the next building, so neighbours overlap and no seam
      // shows.
      parts.push(`<rect x="${x}" y="${ground - h}" width="${w + 2}" height="${h}"/>`);
      if (rand() < 0.35) parts.push(`<rect x="${x + w / 2 - 3}" y="${ground - h - 50}" width="6" height="50"/>`);
      x += w;
    }
    // Opacity is set on the group, which blends it as one shape; set on each rectangle, it would
    // make the overlaps darker.
    out.push(`<g fill="#8E6BD6" opacity="0.75">${parts.join('')}</g>`);
  }

  // Near buildings with lit windows; leave a gap at centre-left for the sun.
  const near = [
    { x: -10, w: 190, h: 520, c: '#3B2F8F' },
    { x: 180, w: 130, h: 380, c: '#4A3AA6' },
    { x: 640, w: 150, h: 440, c: '#4A3AA6' },
    { x: 790, w: 170, h: 600, c: '#3B2F8F' },
    { x: 960, w: 140, h: 460, c: '#463799' },
  ];
  for (const b of near) {
    const y = ground - b.h;
    out.push(`<rect x="${b.x}" y="${y}" width="${b.w}" height="${b.h}" fill="${b.c}"/>`);
    out.push(`<rect x="${b.x}" y="${y}" width="${b.w}" height="14" fill="#FFFFFF" opacity="0.08"/>`);
    // A building 190 wide gets floor(160 / 38) = 4 columns and one 130 wide gets 2, which is also
    // the minimum.
    const cols = Math.max(2, Math.floor((b.w - 30) / 38));
    // Shares what the 22-wide windows leave between all gaps, outer margins included: (190 - 4 *
    // 22) / 5 = 20.4.
    const gap = (b.w - cols * 22) / (cols + 1);
    // A window is 30 tall, so stopping 70 above the road line keeps the lowest row clear of the
    // 40-unit pavement.
    for (let yy = y + 40; yy < ground - 70; yy += 52) {
      for (let i = 0; i < cols; i++) {
        const lit = rand() < 0.45;
        const wx = r1(b.x + gap + i * (22 + gap));
        out.push(`<rect x="${wx}" y="${yy}" width="22" height="30" rx="3" fill="${lit ? '#FDE68A' : '#2A2270'}" opacity="${lit ? 0.9 : 0.7}"/>`);
      }
    }
  }
  // Water tank on a roof adds a bit of character.
  out.push(`<g fill="#2F2577"><rect x="806" y="${ground - 660}" width="64" height="48" rx="6"/><rect x="812" y="${ground - 612}" width="8" height="14"/><rect x="856" y="${ground - 612}" width="8" height="14"/></g>`);

  // Trees along the pavement.
  const tree = (x, s) =>
    `<g><rect x="${x - 7 * s}" y="${ground - 40 - 90 * s}" width="${14 * s}" height="${90 * s + 10}" fill="#1E1A52"/><circle cx="${x}" cy="${ground - 40 - 120 * s}" r="${62 * s}" fill="#2C2474"/><circle cx="${x - 40 * s}" cy="${ground - 40 - 80 * s}" r="${44 * s}" fill="#2C2474"/><circle cx="${x + 42 * s}" cy="${ground - 40 - 86 * s}" r="${46 * s}" fill="#2C2474"/></g>`;
  // The second argument scales the tree around its foot. Trunks run 10 units into the pavement
  // strip, which is painted next and covers their ends.
  out.push(tree(120, 1), tree(990, 0.9));

  // Pavement and kerb.
  out.push(`<rect x="0" y="${ground - 40}" width="${W}" height="40" fill="#3A3285"/>`);
  // The kerb runs from y 1142 to 1152, and the road painted later from 1150 covers its last 2
  // units.
  out.push(`<rect x="0" y="${ground - 8}" width="${W}" height="10" fill="#6D5FD0"/>`);

  // Street lamps with glow.
  const lamp = (x) => `<g>
    <circle cx="${x + 44}" cy="${ground - 372}" r="90" fill="url(#lamp)"/>
    <rect x="${x - 5}" y="${ground - 380}" width="10" height="350" fill="#1E1A52"/>
    <path d="M${x} ${ground - 380} q0 -24 28 -24 h24" fill="none" stroke="#1E1A52" stroke-width="10" stroke-linecap="round"/>
    <path d="M${x + 30} ${ground - 404} h32 l-6 16 h-20 z" fill="#1E1A52"/>
    <ellipse cx="${x + 46}" cy="${ground - 386}" rx="12" ry="6" fill="#FEF3C7"/>
  </g>`;
  out.push(lamp(900));

  // Road.
  out.push(`<rect x="0" y="${ground}" width="${W}" height="${H - ground}" fill="url(#road)"/>`);
  // Dashes of 110 every 200 units leave gaps of 90; starting at -40 makes the first one run in
  // from the edge.
  for (let x = -40; x < W; x += 200) {
    out.push(`<rect x="${x}" y="${ground + 150}" width="110" height="14" rx="7" fill="#C7D2FE" opacity="0.55"/>`);
  }
  // Near pavement at the very bottom (sits under the dark shade).
  out.push(`<rect x="0" y="${ground + 330}" width="${W}" height="14" fill="#4C3FB0"/>`);
  // Fills what remains below the strip, 1920 - 1150 - 344 = 426 units, so the scene reaches the
  // bottom edge.
  out.push(`<rect x="0" y="${ground + 344}" width="${W}" height="${H - ground - 344}" fill="#1B1845"/>`);

  // Rider on a scooter, facing right; local origin at the ground contact.
  out.push(`<g transform="translate(250 ${ground + 82}) scale(1.12)">${scooterRider()}</g>`);

  // Dotted route to a destination pin on the right.
  out.push(`<path d="M690 ${ground - 330} C 760 ${ground - 420}, 700 ${ground - 560}, 926 ${ground - 640}" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-dasharray="0.1 22" opacity="0.85"/>`);
  // The pin's tip is its local origin, which puts it at (930, 546). The dotted route ends 36 units
  // higher, inside the pin, and is painted first so that its end is hidden.
  out.push(`<g transform="translate(930 ${ground - 604}) scale(1.15)">
    <ellipse cx="0" cy="6" rx="20" ry="7" fill="#1E1B4B" opacity="0.35"/>
    <path d="M0 0 C-8 -16 -40 -40 -40 -72 A40 40 0 1 1 40 -72 C40 -40 8 -16 0 0 Z" fill="#FFFFFF"/>
    <path d="M0 -10 C-6 -22 -30 -44 -30 -72 A30 30 0 1 1 30 -72 C30 -44 6 -22 0 -10 Z" fill="url(#boxg)"/>
    <circle cx="0" cy="-72" r="12" fill="#FFFFFF"/>
  </g>`);

  return svgDoc(W, H, out.join('\n'));
}

/**
 * Returns a fragment with y = 0 at the road and negative values above it; the wheels have radius
 * 56 and centres at -56, so they just touch the ground. It defines no gradients itself and needs
 * beam and boxg from the surrounding SVG.
 */
function scooterRider() {
  const tire = '#141233';
  const body = '#F8FAFC';
  const shade = '#CBD5E1';
  const jacket = '#4F46E5';
  const pants = '#1E293B';
  return `
  <ellipse cx="250" cy="2" rx="240" ry="14" fill="#0B0A24" opacity="0.35"/>
  <g stroke="#FFFFFF" stroke-linecap="round" opacity="0.55" stroke-width="10">
    <path d="M-150 -150 H-40"/><path d="M-190 -230 H-70"/><path d="M-120 -310 H-30"/>
  </g>
  <path d="M410 -255 L700 -330 L700 -150 Z" fill="url(#beam)"/>
  <!-- wheels -->
  <g>
    <circle cx="100" cy="-56" r="56" fill="${tire}"/>
    <circle cx="100" cy="-56" r="26" fill="#94A3B8"/><circle cx="100" cy="-56" r="9" fill="#475569"/>
    <circle cx="405" cy="-56" r="56" fill="${tire}"/>
    <circle cx="405" cy="-56" r="26" fill="#94A3B8"/><circle cx="405" cy="-56" r="9" fill="#475569"/>
  </g>
  <!-- delivery box on rear rack -->
  <rect x="40" y="-226" width="112" height="34" rx="4" fill="#334155"/>
  <rect x="50" y="-222" width="12" height="96" rx="4" fill="#334155"/>
  <g>
    <rect x="6" y="-360" width="150" height="140" rx="14" fill="url(#boxg)" stroke="#FFFFFF" stroke-width="6"/>
    <rect x="6" y="-330" width="150" height="12" fill="#FFFFFF" opacity="0.35"/>
    <g transform="translate(81 -262)">
      <path d="M0 22 C-5 12 -22 0 -22 -14 A22 22 0 1 1 22 -14 C22 0 5 12 0 22 Z" fill="#FFFFFF"/>
      <circle cx="0" cy="-14" r="8" fill="${C.primary}"/>
    </g>
  </g>
  <!-- rear cowl and floorboard -->
  <path d="M20 -96 C20 -160 66 -196 140 -198 L262 -198 C282 -198 290 -180 282 -160 L258 -104 Z" fill="${body}"/>
  <path d="M40 -120 C60 -160 100 -176 150 -176 L240 -176" fill="none" stroke="${C.primary}" stroke-width="10" stroke-linecap="round"/>
  <rect x="150" y="-112" width="210" height="30" rx="12" fill="${shade}"/>
  <circle cx="46" cy="-150" r="10" fill="#F87171"/>
  <!-- seat -->
  <path d="M80 -214 C80 -228 96 -234 120 -234 L248 -232 C262 -232 266 -214 254 -204 L90 -200 C82 -200 80 -206 80 -214 Z" fill="#475569"/>
  <!-- front leg shield and column -->
  <path d="M316 -84 L372 -84 C392 -150 400 -232 404 -300 L370 -304 C360 -226 344 -160 316 -104 Z" fill="${body}"/>
  <path d="M346 -90 C362 -150 372 -220 380 -290" fill="none" stroke="${C.primary}" stroke-width="8" stroke-linecap="round"/>
  <!-- front fender -->
  <path d="M334 -72 C346 -130 462 -130 474 -72 L456 -72 C444 -108 364 -108 352 -72 Z" fill="${body}"/>
  <!-- headlight -->
  <path d="M392 -292 L418 -286 C424 -270 420 -256 410 -250 L390 -256 Z" fill="${body}"/>
  <ellipse cx="414" cy="-270" rx="9" ry="14" fill="#FEF08A"/>
  <!-- rider: legs -->
  <path d="M180 -228 L300 -228 L312 -106" fill="none" stroke="${pants}" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M294 -98 L346 -98" stroke="#0F172A" stroke-width="26" stroke-linecap="round"/>
  <!-- torso -->
  <path d="M180 -238 L236 -378" stroke="${jacket}" stroke-width="74" stroke-linecap="round"/>
  <path d="M206 -300 L246 -362" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.8"/>
  <!-- arm to handlebar -->
  <path d="M240 -362 L310 -318 L376 -316" fill="none" stroke="#4338CA" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M368 -318 L406 -310" stroke="#0F172A" stroke-width="14" stroke-linecap="round"/>
  <circle cx="378" cy="-316" r="15" fill="#0F172A"/>
  <!-- head and helmet -->
  <circle cx="262" cy="-428" r="48" fill="${C.primary}"/>
  <path d="M226 -412 A38 38 0 0 1 262 -466" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" opacity="0.55"/>
  <path d="M270 -440 L312 -440 C314 -418 306 -400 288 -398 L270 -400 Z" fill="#0F172A"/>
  <path d="M282 -434 L304 -434" stroke="#A5B4FC" stroke-width="5" stroke-linecap="round"/>
`;
}

// -------------------------------------------------------------- map pins
const PIN = 'M65 122 C58 106 21 88 21 55 A44 44 0 1 1 109 55 C109 88 72 106 65 122 Z';

/**
 * The glyph function receives the ink colour and returns markup for a 60 by 60 box. Placed at (35,
 * 25), the box centres on (65, 55), the middle of the pin's round head. The id names both the
 * gradient and the shadow filter.
 */
function mapPin(id, c1, c2, glyph, ink) {
  return svgDoc(130, 130, `
  <defs>
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/>
    </linearGradient>
    <filter id="${id}-sh" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#0F172A" flood-opacity="0.35"/>
    </filter>
  </defs>
  <g filter="url(#${id}-sh)">
    <path d="${PIN}" fill="url(#${id})" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>
  </g>
  <g transform="translate(35 25)">${glyph(ink)}</g>`);
}

// Glyphs live in a 60x60 box, drawn white on the coloured pin.
const riderGlyph = (c) => `
  <rect x="2" y="10" width="17" height="16" rx="3" fill="#FFFFFF"/>
  <rect x="5" y="15" width="11" height="3" rx="1.5" fill="${c}"/>
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="12" cy="45" r="7" stroke-width="4"/>
    <circle cx="48" cy="45" r="7" stroke-width="4"/>
    <path d="M36 33 L45 12 L51 12" stroke-width="4"/>
    <path d="M24 30 L35 31 L34 38" stroke-width="6"/>
    <path d="M27 28 L33 17" stroke-width="8"/>
    <path d="M34 18 L40 24 L45 22" stroke-width="4"/>
  </g>
  <path d="M3 40 C3 32 9 28 17 28 L28 28 L30 38 L45 38 L47 45 L19 45 C17 40 12 38 7 40 Z" fill="#FFFFFF"/>
  <circle cx="36" cy="10" r="6" fill="#FFFFFF"/>`;

const shopGlyph = (c) => {
  // Striped awning: six trapezoid stripes with a scalloped lower edge.
  const stripes = [];
  // The awning widens downwards: six stripes share x 8 to 52 at the top, about 7.3 each, and x 3
  // to 57 at the bottom, 9 each. Stripe 1 runs from 15.3 to 22.7 above and from 12 to 21 below.
  for (let i = 0; i < 6; i++) {
    const fill = i % 2 ? c : '#FFFFFF';
    const t0 = 8 + i * (44 / 6), t1 = 8 + (i + 1) * (44 / 6);
    const b0 = 3 + i * 9, b1 = 3 + (i + 1) * 9;
    stripes.push(`<path d="M${r1(t0)} 8 H${r1(t1)} L${b1} 23 H${b0} Z" fill="${fill}"/>`);
    // The scallop is a half circle drawn back from right to left; its radius of 4.5 is half the
    // stripe's lower width of 9 and must change with it.
    stripes.push(`<path d="M${b0} 23 H${b1} a4.5 4.5 0 0 1 -9 0 Z" fill="${fill}"/>`);
  }
  // Shapes paint in order, so the awning overlaps the beam and wall, and the door and window in
  // the pin's ink go on top of the white wall.
  return `
  <rect x="9" y="26" width="42" height="26" fill="#FFFFFF"/>
  <rect x="7" y="3" width="46" height="6" rx="2" fill="#FFFFFF"/>
  ${stripes.join('')}
  <rect x="14" y="33" width="14" height="19" rx="1.5" fill="${c}"/>
  <rect x="32" y="33" width="14" height="11" rx="1.5" fill="${c}"/>
  <rect x="5" y="51" width="50" height="4" rx="2" fill="#FFFFFF"/>`;
};

const homeGlyph = (c) => `
  <rect x="40" y="8" width="7" height="14" fill="#FFFFFF"/>
  <path d="M30 5 L57 29 C58.5 30.4 57.5 33 55.5 33 H4.5 C2.5 33 1.5 30.4 3 29 Z" fill="#FFFFFF"/>
  <rect x="10" y="30" width="40" height="24" rx="2" fill="#FFFFFF"/>
  <path d="M23 54 V42 a7 7 0 0 1 14 0 V54 Z" fill="${c}"/>
  <circle cx="30" cy="22" r="4" fill="${c}"/>`;

// --------------------------------------------------------- tab-bar icons
// Fill lives on the root so a fill/color prop on the <svg> recolours it all.
const tabIcon = (paths) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="#000000">
${paths}
</svg>
`;

/**
 * With the evenodd rule, the inner outline in the second path becomes a hole, so the slot on the
 * box shows whatever is behind the icon.
 */
const orderSvg = tabIcon(`  <path fill-rule="evenodd" d="M3.2 3.5h17.6c.7 0 1.2.5 1.2 1.2v2.9c0 .7-.5 1.2-1.2 1.2H3.2C2.5 8.8 2 8.3 2 7.6V4.7c0-.7.5-1.2 1.2-1.2Z"/>
  <path fill-rule="evenodd" d="M3.5 10.3h17v8.4c0 1.3-1 2.3-2.3 2.3H5.8c-1.3 0-2.3-1-2.3-2.3v-8.4Zm6.3 2.4c-.6 0-1 .4-1 1s.4 1 1 1h4.4c.6 0 1-.4 1-1s-.4-1-1-1H9.8Z"/>`);

const notificationSvg = tabIcon(`  <path d="M12 1.5c.8 0 1.4.6 1.4 1.4v.4c3 .6 5.1 3.2 5.1 6.5v3.7l1.8 3c.4.7-.1 1.6-.9 1.6H4.6c-.8 0-1.3-.9-.9-1.6l1.8-3V9.8c0-3.3 2.1-5.9 5.1-6.5v-.4c0-.8.6-1.4 1.4-1.4Z"/>
  <path d="M9.2 19.3h5.6c-.3 1.6-1.5 2.7-2.8 2.7s-2.5-1.1-2.8-2.7Z"/>`);

const profileSvg = tabIcon(`  <circle cx="12" cy="7.5" r="4.5"/>
  <path d="M12 13.6c4.4 0 8 2.9 8 6.6 0 .7-.6 1.3-1.3 1.3H5.3c-.7 0-1.3-.6-1.3-1.3 0-3.7 3.6-6.6 8-6.6Z"/>`);

// ------------------------------------------------------------- outputs
const logoColor = (size, pad = 0.04) =>
  svgDoc(size, size, placeLogo(size * pad, size * pad, size * (1 - 2 * pad), { id: 'lc' }));

/**
 * An entry has either text, written as it is, or svg with a size, which is rendered in the
 * browser. Both are functions, so a picture is built only when it is selected. The opaque flag
 * keeps the page background, and webp gives the final size and quality of a converted copy.
 */
const outputs = [
  { file: 'assets/image/Runko-zuvirureror.png', w: 512, h: 512, svg: () => logoColor(512) },
  // The splash logo of the web page: drawn at 120 px, so three times that is sharp on any phone.
  { file: 'public/image/logo.webp', w: 512, h: 512, svg: () => logoColor(512), webp: { w: 360, h: 360, quality: 0.9 } },
  { file: 'assets/image/login.png', w: 1080, h: 1920, svg: loginScene, opaque: true },
  // The web page's copy, sized for a phone's screen and fetched by the page itself (index.html).
  { file: 'public/image/login.webp', w: 1080, h: 1920, svg: loginScene, opaque: true, webp: { w: 720, h: 1280, quality: 0.8 } },
  { file: 'assets/svg/order.svg', text: () => orderSvg },
  { file: 'assets/svg/notification.svg', text: () => notificationSvg },
  { file: 'assets/svg/profile.svg', text: () => profileSvg },
  { file: 'assets/png/bike-rider-icon.png', w: 130, h: 130, svg: () => mapPin('pr', '#6366F1', '#4F46E5', riderGlyph, '#3730A3') },
  { file: 'assets/png/shop-store-icon.png', w: 130, h: 130, svg: () => mapPin('ps', '#FBBF24', '#F97316', shopGlyph, '#C2410C') },
  { file: 'assets/png/home-color-icon.png', w: 130, h: 130, svg: () => mapPin('ph', '#4ADE80', '#16A34A', homeGlyph, '#15803D') },
  {
    file: 'assets/icon.png', w: 1024, h: 1024, opaque: true,
    // A mark of 740 with a margin of 142 on each side fills 1024 exactly, so it sits in the
    // centre.
    svg: () => svgDoc(1024, 1024, indigoSquare(1024) + placeLogo(142, 142, 740, { variant: 'light', id: 'li' })),
  },
  {
    // Android masks the outer ring; keep the mark inside the central 66%.
    // White mark because the launcher layer behind it is the indigo primary.
    file: 'assets/adaptive-icon.png', w: 1024, h: 1024,
    // A mark of 680 in 1024 is about 66%, and starting at 512 - 340 = 172 centres it.
    svg: () => svgDoc(1024, 1024, placeLogo(512 - 340, 512 - 340, 680, { variant: 'light', id: 'la' })),
  },
  { file: 'assets/splash-icon.png', w: 512, h: 512, svg: () => logoColor(512) },
  {
    file: 'assets/favicon.png', w: 48, h: 48,
    // The speed lines are left out here, so the pin alone is centred in the mark's box; 2 + 44 + 2
    // fills the 48 pixels.
    svg: () => svgDoc(48, 48, indigoSquare(48, 11, 'fv') + placeLogo(2, 2, 44, { variant: 'light', speed: false, id: 'lf' })),
  },
];

function findChromium() {
  // An explicit path wins and is returned without checking that it exists, so a wrong one shows up
  // when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Folders are tried in PATH order and the names within each, so google-chrome in an earlier
  // folder is chosen over chromium in a later one.
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const n of names) if (existsSync(join(dir, n))) return join(dir, n);
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

/** The picture scaled down and encoded as WebP by the browser's own encoder. */
async function toWebp(page, png, { w, h, quality }) {
  // The callback runs inside the page and cannot see variables of this script, so all it needs is
  // passed as the second argument, with the PNG turned into base64 text to make the crossing.
  const url = await page.evaluate(
    async ({ data, w, h, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Waits until the picture is decoded; drawing it earlier would leave the canvas empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      // Setting a canvas's width or height resets its context, so the smoothing quality has to be
      // set after the size.
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, w, h);
      return canvas.toDataURL('image/webp', quality);
    },
    { data: png.toString('base64'), w, h, quality },
  );
  // Cuts off the data URL's header at the first comma; what follows is the base64 of the encoded
  // file.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function main() {
  // If --only is the last argument, the value is undefined and counts as no filter, so all
  // pictures are drawn.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
  // Matches any part of the path: --only login selects both the PNG in assets and the WebP in
  // public.
  const todo = outputs.filter((o) => !only || o.file.includes(only));
  let browser;
  try {
    for (const o of todo) {
      const dest = join(root, o.file);
      await mkdir(dirname(dest), { recursive: true });
      // Text entries skip the browser, so a run limited to them with --only assets/svg needs no
      // Chromium.
      if (o.text) {
        await writeFile(dest, o.text());
        console.log('wrote', o.file);
        continue;
      }
      // The browser is looked up and launched at the first rendered entry and then reused for the
      // rest.
      browser ??= await chromium.launch({ executablePath: findChromium() });
      // The viewport has the picture's size at a scale of 1, so one SVG unit becomes one pixel in
      // the screenshot.
      const page = await browser.newPage({ viewport: { width: o.w, height: o.h }, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${o.svg()}</body></html>`,
      );
      // Without omitBackground the browser paints white behind the page, so pictures that need
      // transparency must not be marked opaque.
      const png = await page.screenshot({ type: 'png', omitBackground: !o.opaque, clip: { x: 0, y: 0, width: o.w, height: o.h } });
      // The conversion uses the same page, so it has to finish before the page is closed. The WebP
      // is scaled from the full render: login goes from 1080 by 1920 to 720 by 1280.
      const picture = o.webp ? await toWebp(page, png, o.webp) : png;
      await page.close();
      await writeFile(dest, picture);
      console.log('wrote', o.file, picture.length, 'bytes');
    }
  } finally {
    // Runs after a failure as well, so no browser process is left behind; browser is still
    // undefined when nothing was rendered.
    await browser?.close();
  }
}

// Awaited at the top level, so a failed render or write ends the script with an error and a
// non-zero exit code.
await main();
