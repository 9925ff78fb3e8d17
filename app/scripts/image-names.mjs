// Every file under assets/images/ that the screens name, with the
// logical size it is drawn at (CSS px) and what it shows. make-images.mjs renders exactly
// this list; tests import it to check that every named picture exists.

import { fixedSentences } from '@tovani/contract';
import { STEP_PICTURES, STEP_PICTURE_SIZE } from './step-pictures.mjs';

/** Pixel density the PNGs are rendered at: phones draw them at up to 3 device px per CSS px. */
export const SCALE = 3;

const NAV = ['홈 (Home)', '정보', '기록', '게시판', '설정'];
const NAV_SHOWS = ['a house', "an 'i' in a circle", 'a clipboard', 'a speech bubble with dots', 'a gear'];

const RECORD_TILES = [
  '증상일지: a diary with a smiling face',
  '기능상태: a card with bars and a rising line',
  '체중: a bathroom scale with a dial',
  '기본 건강정보: an ID card with a person and a red cross',
  '약물: a capsule and a tablet',
  '영양: a bowl of food',
  '자가진단: a clipboard with ticks',
  '가족간병(보호자): two people and a heart',
  '일정관리: a calendar page',
  '의사소통 도우미: a speech bubble with sound bars',
];

// Indexed by the number in the file name (the topic table of the information tab maps
// topics to these numbers out of order).
const SUBJECT_TILES = [
  '진단과 치료: a stethoscope',
  '일상생활관리: a house with a heart',
  '복지제도: cupped hands under a heart',
  '영양관리: an apple',
  '증상관리: a heart with a pulse line',
  '병원찾기: a map pin with a red cross',
  '정신건강: a head in profile with a heart',
  '문화정보: a ticket with a star',
];

/** The 24 fixed sentences of the communication aid, in grid order (voice-1 … voice-24). */
export const SENTENCES = fixedSentences;

/** Moods of the symptom diary, emotion code 0 … 4 (image number = code + 1), worst to best. */
export const MOODS = ['very bad', 'bad', 'so-so', 'good', 'very good'];

/** Number of profile icons the icon chooser offers (i1.png … i30.png; i0.png is "none chosen"). */
export const PROFILE_ICON_COUNT = 30;

/** The size in pixels a listed image is rendered at: its logical size × SCALE, unless listed in pixels. */
export function pixelSize(image) {
  const scale = image.pixels ? 1 : SCALE;
  return [image.width * scale, image.height * scale];
}

/** @type {{ name: string, width: number, height: number, pixels?: boolean, shows: string }[]} */
export const IMAGES = [
  ...NAV.flatMap((label, i) => [
    { name: `bn-${i + 1}-0.png`, width: 30, height: 30, shows: `tab "${label}": ${NAV_SHOWS[i]}, grey` },
    { name: `bn-${i + 1}-1.png`, width: 30, height: 30, shows: `tab "${label}" selected: ${NAV_SHOWS[i]}, teal` },
  ]),
  {
    name: 'login-bg-top.png',
    width: 390,
    height: 220,
    shows: 'login background, top edge: soft teal, peach and pink circles',
  },
  {
    name: 'login-bg-down.png',
    width: 390,
    height: 180,
    shows: 'login background, bottom edge: two soft teal waves',
  },
  {
    name: 'logo-login.png',
    width: 220,
    height: 140,
    shows: "Tovani logo: a teal speech bubble holding a heart, over the wordmark 'Tovani'",
  },
  // The app's icons are listed at their pixel size ("pixels"), as the web manifest names them.
  {
    name: 'icon-192.png',
    width: 192,
    height: 192,
    pixels: true,
    shows: 'app icon: the logo mark on light teal, rounded',
  },
  {
    name: 'icon-512.png',
    width: 512,
    height: 512,
    pixels: true,
    shows: 'app icon: the logo mark on light teal, rounded',
  },
  {
    name: 'icon-maskable-512.png',
    width: 512,
    height: 512,
    pixels: true,
    shows: 'maskable app icon: a smaller logo mark on full-bleed light teal',
  },
  { name: 'favicon-48.png', width: 48, height: 48, pixels: true, shows: 'favicon: the app icon, small' },
  {
    name: 'logo_kakao.png',
    width: 30,
    height: 30,
    shows: 'Kakao button mark: a dark speech bubble (button is yellow)',
  },
  { name: 'logo_naver.png', width: 30, height: 30, shows: 'Naver button mark: a white bold N (button is green)' },
  { name: 'logo_google.png', width: 30, height: 30, shows: 'Google button mark: a four-colour G' },
  { name: 'logo_apple.png', width: 30, height: 30, shows: 'Apple button mark: a black apple with a leaf and a bite' },
  ...RECORD_TILES.map((shows, i) => ({ name: `r-ui-${i + 1}.png`, width: 60, height: 60, shows })),
  {
    name: 'record-top.png',
    width: 390,
    height: 130,
    shows: 'record tab app-bar background: pale teal band with a wavy lower edge',
  },
  ...MOODS.map((mood, i) => ({
    name: `emotion${i + 1}.png`,
    width: 120,
    height: 120,
    shows: `mood ${i} (${mood}), large face for the entry form`,
  })),
  {
    name: 'emotion0-s.png',
    width: 30,
    height: 30,
    shows: 'calendar: past day without an entry, a dashed grey ring',
  },
  ...MOODS.map((mood, i) => ({
    name: `emotion${i + 1}-s.png`,
    width: 30,
    height: 30,
    shows: `calendar: mood ${i} (${mood}), small face`,
  })),
  {
    name: 'emotion7-s.png',
    width: 30,
    height: 30,
    shows: 'calendar: a day still to come, a faint grey face',
  },
  { name: 'i0.png', width: 50, height: 50, shows: 'profile icon not chosen yet: grey person on a grey disc' },
  ...Array.from({ length: PROFILE_ICON_COUNT }, (_, i) => ({
    name: `i${i + 1}.png`,
    width: 50,
    height: 50,
    shows: `profile icon ${i + 1}: an animal or plant on a pastel disc`,
  })),
  {
    name: 'check-box-0.png',
    width: 24,
    height: 24,
    shows: 'profile form item without a value: grey disc with a white tick',
  },
  {
    name: 'check-box-1.png',
    width: 24,
    height: 24,
    shows: 'profile form item with a value: teal disc with a white tick',
  },
  { name: 'cb-0.png', width: 26, height: 26, shows: 'questionnaire option not chosen: empty rounded square' },
  { name: 'cb-1.png', width: 26, height: 26, shows: 'questionnaire option chosen: teal rounded square with a tick' },
  {
    name: 'banner-weight.png',
    width: 350,
    height: 100,
    shows: 'information banner background: pale peach with soft shapes at the edges',
  },
  ...SENTENCES.map((sentence, i) => ({
    name: `voice-${i + 1}.png`,
    width: 115,
    height: 115,
    shows: `"${sentence}"`,
  })),
  {
    name: 'add.png',
    width: 115,
    height: 115,
    shows: "the user's own sentence: a speech bubble with text lines and a pencil",
  },
  {
    name: 'board-top.png',
    width: 390,
    height: 56,
    shows: 'community app-bar background: pale blue band with soft circles',
  },
  { name: 'bt-like.png', width: 20, height: 20, shows: 'like: heart outline in blue' },
  { name: 'bt-liked.png', width: 20, height: 20, shows: 'liked: filled coral heart' },
  { name: 'bt-reply.png', width: 20, height: 20, shows: 'comments: speech bubble outline in blue' },
  ...SUBJECT_TILES.map((shows, i) => ({ name: `subject-ui-${i + 1}.png`, width: 60, height: 60, shows })),
  {
    name: 'info-top.png',
    width: 390,
    height: 150,
    shows: 'information tab top-bar decoration: soft orange circles and dots on transparent',
  },
  {
    name: 'home-top.png',
    width: 390,
    height: 150,
    shows: 'home top-bar background: pale pink band with soft circles',
  },
  { name: 'tts.png', width: 50, height: 50, shows: 'communication aid shortcut: coral speech bubble with a speaker' },
  { name: 'bt-alarm.png', width: 50, height: 50, shows: 'schedule shortcut: an alarm clock' },
  { name: 'write.png', width: 40, height: 40, shows: 'enter a value: a note and a pencil' },
];

// Named by the information posts that the service seeds (server/content/info-posts.json):
// authors' pictures ("user_thum", shown from assets/images/) and post thumbnails ("thumb").
const AUTHORS = [
  '토바니 건강정보팀: the Tovani mark (speech bubble with a heart) on a teal disc',
  '재활 도우미: a dumbbell on a blue disc',
  '영양 도우미: an apple on a peach disc',
  '돌봄 도우미: two people and a heart on a pink disc',
];
const THUMBS = [
  '진단과 치료 and news: a stethoscope',
  '증상관리 (breathing, sleep, saliva): a heart with a pulse line',
  '영양관리: a bowl of food',
  '일상생활관리 (moving, exercise, home): a house with a heart',
  'communication aids: a speech bubble with sound bars',
  '정신건강: a head in profile with a heart',
  '복지제도: an umbrella sheltering a heart',
  '문화정보: a ticket with a star',
];
IMAGES.push(
  ...AUTHORS.map((shows, i) => ({ name: `author-${i + 1}.png`, width: 50, height: 50, shows: `post author ${shows}` })),
  ...THUMBS.map((shows, i) => ({
    name: `info-thumb-${i + 1}.png`,
    width: 150,
    height: 100,
    shows: `information post thumbnail, ${shows}, on a pastel card`,
  })),
);

// The step pictures of the movement posts, shown inside their bodies.
IMAGES.push(...STEP_PICTURES.map(({ name, shows }) => ({ name, ...STEP_PICTURE_SIZE, shows })));

/** Just the file names, in list order. */
export const IMAGE_NAMES = IMAGES.map((image) => image.name);
