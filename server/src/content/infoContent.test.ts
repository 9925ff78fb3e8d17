/*
 * Checks the shipped posts, hospitals and gazetteer against what the app's screens need, and pins
 * the messages with which the loaders refuse broken content. The first suites read the real
 * content folder through the loaders, so they see data that has already passed validation and add
 * rules the loaders do not enforce. The hospital checks also go through searchAddress, so a wrong
 * gazetteer entry can fail them too. The last suite copies the files to a temporary folder, spoils
 * one thing per case and loads that copy, which leaves the shipped files untouched.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { present } from '../../test/present.js';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BANNER_POST_ID,
  MEAL_PLAN_POST_ID,
  GAZETTEER_FILE,
  HOSPITALS_FILE,
  INFO_CATEGORIES,
  INFO_POSTS_FILE,
  checkPostHtml,
  loadGazetteer,
  loadHospitals,
  loadInfoPosts,
  searchAddress,
  type InfoPost,
} from './infoContent.js';

/**
 * Resolved from this module's own location, so the tests find the folder whatever directory they
 * are started in.
 */
const shippedDir = fileURLToPath(new URL('../../content', import.meta.url));

// The app's stage table: a post suits the scores low <= s < high of the band
// running from its last stage's low to its first stage's high.
const STAGE_BAND: Record<number, [number, number]> = {
  1: [40, 100],
  2: [30, 40],
  3: [20, 30],
  4: [10, 20],
  5: [0, 10],
};
/**
 * Turns a post's comma-separated stages into its score band. Higher stages have lower scores, so
 * the low end comes from the last stage and the high end from the first: "2,3" takes 20 from stage
 * 3 and 40 from stage 2, giving 20 <= s < 40. This relies on the ascending order that the loader
 * enforces.
 */
function band(post: InfoPost): [number, number] {
  const stages = post.custom.split(',').map(Number);
  // 99 has no row in STAGE_BAND, so it must be answered before the lookup.
  if (stages.includes(99)) return [0, 100];
  return [present(STAGE_BAND[present(stages.at(-1))])[0], present(STAGE_BAND[present(stages[0])])[1]];
}

describe('shipped information posts', () => {
  // Runs while the suite is being collected, so a file the loader refuses fails the whole suite
  // before a single test starts.
  const posts = loadInfoPosts(shippedDir);

  it('has at least 40 posts with unique ids, the banner post among them', () => {
    expect(posts.length).toBeGreaterThanOrEqual(40);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    const banner = posts.find((p) => p.id === BANNER_POST_ID);
    // The banner is opened from the weight page and from the communication aid.
    expect(banner?.content).toContain('체중');
    expect(banner?.content).toContain('소통');
  });

  it('lists posts on every topic page and on the video and news tabs', () => {
    for (const category of INFO_CATEGORIES) {
      // This is a substring test on the comma-separated text, not a list lookup. It counts
      // correctly because no category name is contained in another; a new category that breaks
      // this would be overcounted.
      const listed = posts.filter((p) => p.type.includes(category));
      expect(listed.length, category).toBeGreaterThanOrEqual(3);
    }
    // Keeps at least one post listed under several categories, so that the comma form stays in use
    // in the shipped data.
    expect(posts.some((p) => p.type.includes(','))).toBe(true);
  });

  it('has non-cultural posts, aimed at that stage, for every functional score', () => {
    // Cultural posts are sorted last, so a score served only by them would
    // show nothing useful on the home carousel.
    const useful = posts.filter((p) => p.type !== '문화정보');
    // Bands are half open, so a score on a boundary belongs to one stage: 30 falls in stage 2 (30
    // to 40) and not in stage 3 (20 to 30). Scores 40 to 48 all fall in stage 1.
    for (let score = 0; score <= 48; score++) {
      const suiting = useful.filter((p) => {
        const [low, high] = band(p);
        return low <= score && score < high;
      });
      // Posts for every stage suit each score and would hide a gap, so they are left out of the
      // count.
      const targeted = suiting.filter((p) => p.custom !== '99');
      expect(targeted.length, `score ${score}`).toBeGreaterThanOrEqual(5);
    }
    expect(posts.filter((p) => p.custom === '99').length).toBeGreaterThan(0);
  });

  it('shows every movement as step pictures the app has, and names none of it a video', async () => {
    const { IMAGE_NAMES } = await import('../../../app/scripts/image-names.mjs');
    const movement = posts.filter((p) => p.type.split(',').includes('동영상'));
    expect(movement.length).toBeGreaterThanOrEqual(3);
    for (const post of movement) {
      // The pattern expects src directly after "<img ", so a picture written with alt first is not
      // counted, although checkPostHtml accepts it.
      const pictures = [...post.content.matchAll(/<img src="assets\/images\/([^"]+)"/g)].map((m) => m[1]);
      expect(pictures.length, post.title).toBeGreaterThanOrEqual(3);
      for (const name of pictures) expect(IMAGE_NAMES, post.title).toContain(name);
      // The category itself is called 동영상, so only the title and body are searched, not the type.
      expect(`${post.title}${post.content}`, post.title).not.toMatch(/동영상|영상/);
    }
  });

  it('holds the meal-plan post: a week of meals by texture level', () => {
    const plan = posts.find((p) => p.id === MEAL_PLAN_POST_ID);
    expect(plan?.type).toContain('영양관리');
    for (const day of ['월요일', '화요일', '수요일', '목요일', '금요일', '토요일', '일요일'])
      expect(plan?.content).toContain(day);
    for (const level of ['1단계', '2단계', '3단계']) expect(plan?.content).toContain(level);
  });

  it('names a small set of picture files', () => {
    const thumbs = new Set(posts.map((p) => p.thumb));
    // Posts may leave user_thum empty, and filter(Boolean) drops those. An empty thumb is not
    // dropped: the loader lets it through, but the pattern below fails it.
    const authors = new Set(posts.map((p) => p.user_thum).filter(Boolean));
    for (const t of thumbs) expect(t).toMatch(/^info-thumb-[1-8]\.png$/);
    for (const a of authors) expect(a).toMatch(/^author-[1-4]\.png$/);
  });
});

// Each case gives a body and the first problem reported, or null when it is accepted. In the
// crossed-tags case the open stack holds p and then strong; "</p>" pops strong, hence "</p> closes
// <strong>". In "3 < 5" the "<" starts no tag, so it is found in the text between the two p tags.
describe('checkPostHtml', () => {
  it.each([
    ['<p>가<br>나</p><ul><li><strong>다</strong></li></ul>', null],
    ['<h3>제목</h3><p><a href="https://clinicaltrials.gov">링크</a> <a href="tel:129">129</a></p>', null],
    ['<p>열림', '<p> is never closed'],
    ['<p><strong>엇갈림</p></strong>', '</p> closes <strong>'],
    ['<div>상자</div>', 'tag <div> is not allowed'],
    ['<p onclick="x()">클릭</p>', 'attribute "onclick" on <p> is not allowed'],
    [
      '<p><a href="javascript:alert(1)">x</a></p>',
      'link "javascript:alert(1)" must start with https://, http://, tel: or mailto:',
    ],
    ['<p>3 < 5</p>', 'stray "<" or ">" near "3 < 5"'],
    ['<p><img src="assets/images/step-joint-1.png" alt="팔 올리기"></p>', null],
    [
      '<p><img src="https://example.com/a.png" alt="x"></p>',
      'picture "https://example.com/a.png" must be an app step picture (assets/images/step-….png)',
    ],
    ['<p><img src="assets/images/step-joint-1.png"></p>', 'picture "assets/images/step-joint-1.png" needs an alt text'],
    [
      '<p><img src="assets/images/step-joint-1.png" alt="x" onerror="y()"></p>',
      'attribute "onerror" on <img> is not allowed',
    ],
  ])('%s', (html, problem) => {
    expect(checkPostHtml(html)).toBe(problem);
  });
});

describe('shipped hospitals', () => {
  const hospitals = loadHospitals(shippedDir);

  it('covers every province with at least 30 hospitals', () => {
    expect(hospitals.length).toBeGreaterThanOrEqual(30);
    const provinces = loadGazetteer(shippedDir).provinces.map((p) => p.name);
    for (const province of provinces) {
      expect(
        hospitals.some((h) => h.address_1.startsWith(province)),
        province,
      ).toBe(true);
    }
  });

  it('places each hospital inside the district its address names', () => {
    // Catches swapped or mistyped coordinates: the address's own district
    // centre must lie within a few tens of kilometres.
    const gazetteer = loadGazetteer(shippedDir);
    for (const h of hospitals) {
      // When the address matches a province but none of its districts, the first document is the
      // province itself, and the distance is then measured from the province's point.
      const doc = present(searchAddress(gazetteer, h.address_1).documents[0], `district of ${h.name}`);
      const dx = (Number(doc.x) - h.x) * 88; // km per degree of longitude near 36°N
      const dy = (Number(doc.y) - h.y) * 111;
      // The limit leaves room for a hospital away from its district's centre: 0.1 degrees of
      // longitude and 0.2 of latitude give 8.8 and 22.2 km, about 23.9 together, which passes.
      expect(Math.hypot(dx, dy), `${h.name} vs ${doc.address_name}`).toBeLessThan(25);
    }
  });
});

describe('searchAddress on the shipped gazetteer', () => {
  const gazetteer = loadGazetteer(shippedDir);

  it('holds every province and about 250 districts', () => {
    expect(gazetteer.provinces).toHaveLength(17);
    // A city with inner districts counts itself as well as each of them, because the loader
    // requires the city's own entry before theirs.
    const count = gazetteer.provinces.reduce((n, p) => n + p.districts.length, 0);
    expect(count).toBeGreaterThanOrEqual(250);
  });

  // The match that consumes the most typed text wins. "광주" is two characters both as a province
  // and as 광주시 without its ending, so both are answered, the named province first. "부산진구" is
  // matched whole, since "부산" alone does not end at a typed word there. "인천 중구" finds 제물포구 through
  // a district alias.
  it.each([
    ['서울 강남구 테헤란로 123', ['서울 강남구']],
    ['서울특별시 강남구 역삼동 123', ['서울 강남구']],
    ['서울시강남구', ['서울 강남구']],
    ['  서울   강남구  ', ['서울 강남구']],
    ['경기도 수원시 영통구', ['경기 수원시 영통구']],
    ['경기 성남시 분당구 정자동', ['경기 성남시 분당구']],
    ['경기 성남 분당구', ['경기 성남시 분당구']],
    ['수원시 영통구', ['경기 수원시 영통구']],
    ['분당구', ['경기 성남시 분당구']],
    ['부산광역시 해운대구', ['부산 해운대구']],
    ['부산진구 서면', ['부산 부산진구']],
    ['강원도 고성군', ['강원특별자치도 고성군']],
    ['고성군', ['강원특별자치도 고성군', '경남 고성군']],
    ['경기 광주시', ['경기 광주시']],
    ['광주 북구', ['광주 북구']],
    ['광주', ['광주', '경기 광주시']],
    ['전라북도 전주시 완산구', ['전북특별자치도 전주시 완산구']],
    ['제주시 연동', ['제주특별자치도 제주시']],
    ['세종시 한누리대로 2130', ['세종특별자치시']],
    ['인천 중구', ['인천 제물포구']],
    ['서울', ['서울']],
    ['강릉', ['강원특별자치도 강릉시']],
  ])('%s', (query, names) => {
    const answer = searchAddress(gazetteer, query);
    expect(answer.documents.map((d) => d.address_name)).toEqual(names);
    expect(answer.meta.total_count).toBe(names.length);
  });

  // A bare name must end where a typed word ends. In "고양이" the shortened form of 고양시 would end
  // after two characters but the word after three, so nothing matches.
  it.each(['', '   ', '아무말대잔치', '서울대학교', '123', 'Gangnam', '고양이'])('no documents for %j', (query) => {
    const answer = searchAddress(gazetteer, query);
    expect(answer.documents).toEqual([]);
    expect(answer.meta.total_count).toBe(0);
  });

  it('answers coordinates as texts that parse to the district centre', () => {
    const doc = present(searchAddress(gazetteer, '서울 강남구').documents[0]);
    expect(typeof doc.x).toBe('string');
    expect(typeof doc.y).toBe('string');
    // One digit of precision means a difference below 0.05 degrees, so small corrections to the
    // centre do not break the test.
    expect(Number(doc.x)).toBeCloseTo(127.05, 1);
    expect(Number(doc.y)).toBeCloseTo(37.52, 1);
    expect(doc.address.region_1depth_name).toBe('서울');
    expect(doc.address.region_2depth_name).toBe('강남구');
  });

  // The six matches tie on length and rank, so they come in gazetteer order, and reordering the
  // provinces changes this list. 인천 제물포구 is among them through its alias.
  it('lists every equally good match, within the requested size', () => {
    const all = searchAddress(gazetteer, '중구');
    expect(all.documents.map((d) => d.address_name)).toEqual([
      '서울 중구',
      '부산 중구',
      '대구 중구',
      '인천 제물포구',
      '대전 중구',
      '울산 중구',
    ]);
    const two = searchAddress(gazetteer, '중구', 2);
    expect(two.documents).toHaveLength(2);
    // The counts describe the matches before the cut to two documents, and is_end is false because
    // 6 exceeds the limit of 2.
    expect(two.meta).toEqual({ total_count: 6, pageable_count: 6, is_end: false });
  });
});

describe('broken content is refused, naming file and entry', () => {
  let dir: string;
  beforeEach(() => {
    // A fresh folder for each test keeps one case's damage from reaching the next.
    dir = mkdtempSync(join(tmpdir(), 'info-content-'));
    for (const file of [INFO_POSTS_FILE, HOSPITALS_FILE, GAZETTEER_FILE])
      cpSync(join(shippedDir, file), join(dir, file));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Applies one change to the parsed copy and writes it back. The change must alter the data in
  // place, since its return value is ignored. The "never" parameter lets callbacks typed for
  // posts, hospitals or provinces all be passed.
  const edit = (file: string, change: (data: never) => void) => {
    const data = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    change(data as never);
    writeFileSync(join(dir, file), JSON.stringify(data));
  };

  // Entry numbers in the messages are zero-based positions in the file. The duplicate is found
  // after the post itself has passed its checks, by a message built without the "(id …)" part. The
  // last case removes post 64, whose absence is noticed once the whole list has been read.
  it.each<[string, (posts: Record<string, unknown>[]) => void, RegExp]>([
    [
      'a duplicate id',
      (ps) => (present(ps[5]).id = present(ps[2]).id),
      /^info-posts\.json, entry 5: id \d+ is already used by entry 2$/,
    ],
    [
      'a mistyped category',
      (ps) => (present(ps[3]).type = '복지 제도'),
      /^info-posts\.json, entry 3 \(id \d+\): category "복지 제도" is none the screens list/,
    ],
    [
      'stages out of order',
      (ps) => (present(ps[4]).custom = '3,1'),
      /^info-posts\.json, entry 4 \(id \d+\): "custom" "3,1" must be in ascending order$/,
    ],
    [
      'an unknown stage',
      (ps) => (present(ps[4]).custom = '0,3'),
      /entry 4 \(id \d+\): "custom" part "0" is not one of/,
    ],
    [
      'a script in a body',
      (ps) => (present(ps[7]).content += '<script>x</script>'),
      /^info-posts\.json, entry 7 \(id \d+\): "content" tag <script> is not allowed$/,
    ],
    [
      'a missing title',
      (ps) => delete present(ps[0]).title,
      /^info-posts\.json, entry 0 \(id 1\): "title" must be a text$/,
    ],
    [
      'a date without zone',
      (ps) => (present(ps[2]).createdAt = '2025-01-01 09:00'),
      /entry 2 \(id \d+\): "createdAt" must be/,
    ],
    [
      'no banner post',
      (ps) =>
        ps.splice(
          ps.findIndex((p) => p.id === 64),
          1,
        ),
      /^info-posts\.json: no post with id 64/,
    ],
  ])('posts: %s', (_label, change, message) => {
    edit(INFO_POSTS_FILE, change);
    // The load is wrapped in a function so that expect can catch what it throws.
    expect(() => loadInfoPosts(dir)).toThrow(message);
  });

  it.each<[string, (hs: Record<string, unknown>[]) => void, RegExp]>([
    [
      'swapped coordinates',
      (hs) => {
        const h = present(hs[3]);
        // After the swap x holds a latitude of at most 39, below the lowest longitude of 124. x is
        // checked before y, so the message names the longitude.
        [h.x, h.y] = [h.y, h.x];
      },
      /^hospitals\.json, entry 3 \(.+\): "x" \(longitude\)/,
    ],
    [
      'a phone with letters',
      (hs) => (present(hs[1]).tel1 = '1599-OOO4'),
      /^hospitals\.json, entry 1 \(.+\): "tel1" "1599-OOO4" must look like/,
    ],
    [
      'a url without scheme',
      (hs) => (present(hs[0]).url = 'www.snuh.org'),
      /^hospitals\.json, entry 0 \(서울대학교병원\): "url"/,
    ],
    [
      'a twice-listed name',
      (hs) => (present(hs[4]).name = present(hs[0]).name),
      /^hospitals\.json, entry 4 \(서울대학교병원\): the name is listed twice$/,
    ],
  ])('hospitals: %s', (_label, change, message) => {
    edit(HOSPITALS_FILE, change);
    expect(() => loadHospitals(dir)).toThrow(message);
  });

  // Districts stay loosely typed so that a case can put invalid values in them.
  type RawProvince = { name: string; aliases: string[]; districts: Record<string, unknown>[] };
  // The cases depend on positions in the shipped gazetteer. Provinces are checked in order, so
  // 서울특별시 at 0 already owns "서울" when province 8 claims it. Removing 수원시 from the front of
  // province 8 moves 수원시 장안구 to position 0, where its city has not been listed yet.
  it.each<[string, (g: { provinces: RawProvince[] }) => void, RegExp]>([
    [
      'an alias claimed by two provinces',
      (g) => present(g.provinces[8]).aliases.push('서울'),
      /^gazetteer\.json, province 8 \(경기도\): alias "서울" is already used by 서울특별시$/,
    ],
    [
      'a district before its city',
      (g) => present(g.provinces[8]).districts.splice(0, 1),
      /^gazetteer\.json, province 8 \(경기도\), district 0 \(수원시 장안구\): city "수원시" must be listed before/,
    ],
    [
      'a district with a latitude out of the country',
      (g) => (present(present(g.provinces[0]).districts[2]).y = 3.75),
      /^gazetteer\.json, province 0 \(서울특별시\), district 2 \(용산구\): "y" \(latitude\)/,
    ],
    [
      'a name that is no district',
      (g) => (present(present(g.provinces[1]).districts[0]).name = '중앙동'),
      /^gazetteer\.json, province 1 \(부산광역시\), district 0 \(중앙동\): name must be a 시\/군\/구/,
    ],
  ])('gazetteer: %s', (_label, change, message) => {
    edit(GAZETTEER_FILE, change);
    expect(() => loadGazetteer(dir)).toThrow(message);
  });

  it('names the file when it is not JSON', () => {
    writeFileSync(join(dir, HOSPITALS_FILE), '[{"name": ');
    // Only the start of the message is pinned, because the rest is the JSON parser's own wording.
    expect(() => loadHospitals(dir)).toThrow(/^hospitals\.json: not valid JSON/);
  });
});
