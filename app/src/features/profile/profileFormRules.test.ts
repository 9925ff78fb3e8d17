/*
 * Checks the rules behind the profile form: how typed names and heights are stored, how a loaded
 * profile becomes a working copy, what the save check accepts, and the related date wheel, symptom
 * list and agreement text. Geocoder, dialog, clock and random source are passed in as arguments,
 * so the expected values are exact. The save-check cases start from one complete profile and
 * override fields of it, so that profile must itself keep passing the check.
 */
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { seoulAt } from '@/core/seoulTime';
import { openingDay } from '@/ui/datePicker';
import { agreementText } from './agreement';
import { sheetRows, symptomSummary, toggleCode } from './firstSymptoms';
import {
  birthPickRange,
  copyIn,
  emptyWorkingProfile,
  fillAllCheck,
  fillAllMessage,
  heightChange,
  messages,
  nameChange,
  toUpdate,
  type WorkingProfile,
} from './profileFormRules';

/**
 * x and y stay at the -1 of emptyWorkingProfile and filled at false, so a passing check has to
 * take the position from the geocoder and set filled itself.
 */
const complete: WorkingProfile = {
  ...emptyWorkingProfile(),
  name: '김하늘',
  icon: 'i4.png',
  birth: new Date(1960, 2, 15),
  sex: 1,
  address: '서울 강남구',
  height: 172.5,
  type: 1,
  symptomDate: new Date(2023, 4, 1),
  diagnosisDate: new Date(2024, 0, 1),
  symptomList: [5],
  hospital: '서울대학교병원',
  gastrostomyApplied: 1,
  ventilatorApplied: 0,
  agreement: 1,
};
const found = async () => ({ x: 127.04, y: 37.51 });

describe('profile form fields', () => {
  it.each([
    ['spaces around', ' 김하늘 ', { name: '김하늘', field: ' 김하늘 ' }],
    ['six characters', '가나다라마바', { name: '가나다라마바', field: '가나다라마바' }],
    // Pasted over a shorter name: the cut text is stored, not the name from before.
    ['seven, cut', '가나다라마바사', { name: '가나다라마바', field: '가나다라마바', message: messages.nameTooLong }],
    ['cut at a space', '가나다라마 바', { name: '가나다라마', field: '가나다라마 ', message: messages.nameTooLong }],
  ])('a typed name with %s is stored as the field shows it', (_case, text, change) => {
    // Rows without a message fail if one is returned. In the last row seven characters are cut to
    // six, the sixth being a space: the field keeps it, while the stored name is trimmed to five.
    expect(nameChange(text)).toEqual(change);
  });

  it.each([
    ['172.5', 172.5, undefined],
    ['170', 170, undefined],
    ['', 160, messages.heightNotNumber],
    ['abc', 160, messages.heightNotNumber],
    ['17o', 160, messages.heightNotNumber],
    ['50', 50, undefined],
    ['250', 250, undefined],
  ])('height "%s" gives %s', (text, height, message) => {
    // 160 is the height held before typing: text that is no number gives it back, so "17o" leaves
    // 160 in place. 50 and 250 pass because both limits are inclusive.
    expect(heightChange(text, 160)).toEqual(message ? { height, message } : { height });
  });

  it.each(['1600', '49.9', '250.1', '1', '-170'])('height "%s" is out of range: not entered, no dialog', (text) => {
    // toEqual would reject a message here. The previous 160 is dropped for -1, so a half-typed "1"
    // on the way to "170" cannot leave the old height standing as the answer.
    expect(heightChange(text, 160)).toEqual({ height: -1, outOfRange: true });
  });

  it('copies a loaded profile in, with a random icon for none and the agreement of a complete profile accepted', () => {
    // toUpdate sets filled to true whatever it is given, which is what makes copyIn answer the
    // agreement with 1 below.
    const loaded = {
      ...toUpdate(complete),
      icon: '',
      height: 170,
      etc: '',
      birth: undefined,
    };
    // 1 + floor(0.999 * 30) = 30 is the highest icon; the 0 used further down gives i1.png, the
    // lowest, so i0.png is never drawn.
    const { working, fields } = copyIn(loaded, () => 0.999);
    expect(working.icon).toBe('i30.png');
    expect(copyIn({ ...loaded, icon: 'i0.png' }, () => 0).working.icon).toBe('i1.png');
    expect(copyIn({ ...loaded, icon: 'i9.png' }).working.icon).toBe('i9.png');
    expect(fields).toEqual({ name: '김하늘', height: '170.0', address: '서울 강남구', hospital: '서울대학교병원' });
    expect(working.birth).toBeUndefined();
    expect(working.agreement).toBe(1);
    // A profile never saved complete leaves the agreement for the person to answer.
    expect(copyIn({ ...loaded, filled: false }).working.agreement).toBe(-1);
    expect(copyIn({ ...loaded, height: -1 }).fields.height).toBe('');
  });
});

describe('fill-all check', () => {
  it('passes a complete form, storing the coordinates; a gastrostomy month is not required', async () => {
    const result = await fillAllCheck(complete, found, vi.fn());
    expect(result.ok).toBe(true);
    expect(result.working).toMatchObject({ x: 127.04, y: 37.51, filled: true });
    expect(toUpdate(result.working).filled).toBe(true);
    // Object.keys also counts keys whose value is undefined, so unset dates are included;
    // agreement stays out of the update.
    expect(Object.keys(toUpdate(result.working))).toHaveLength(19);
  });

  it.each<[string, Partial<WorkingProfile>, string[]]>([
    ['the agreement refused', { agreement: 0 }, ['agreement']],
    ['the agreement not answered', { agreement: -1 }, ['agreement']],
    ['only a free text', { symptomList: [], etc: '손 떨림' }, ['symptomList']],
    ['no birth date', { birth: undefined }, ['birth']],
    ['no diagnosis month', { diagnosisDate: undefined }, ['diagnosisDate']],
    ['no name', { name: '' }, ['name']],
    ['sex not answered', { sex: -1 }, ['sex']],
    ['ventilator not answered', { ventilatorApplied: -1 }, ['ventilatorApplied']],
    ['no height', { height: -1 }, ['height']],
    // Named in the form's order, whatever order they were left open in.
    ['several rows', { agreement: -1, height: -1, name: '', type: -1 }, ['name', 'height', 'type', 'agreement']],
  ])('fails with %s and names what is missing', async (_name, change, missing) => {
    const result = await fillAllCheck({ ...complete, ...change }, found, vi.fn());
    expect(result.ok).toBe(false);
    expect(result.missing).toEqual(missing);
  });

  it('names the missing rows by their labels in the message', () => {
    expect(fillAllMessage(['name', 'height', 'agreement'])).toBe(
      `${messages.fillAll}\n\n입력할 항목: 이름, 키, 사용권 계약 동의`,
    );
  });

  it('asks to check an address the search cannot place and changes nothing else', async () => {
    const ask = vi.fn(async () => true);
    const result = await fillAllCheck({ ...complete, icon: 'i0.png' }, async () => ({ x: -1, y: 37 }), ask);
    expect(ask).toHaveBeenCalledOnce();
    // The icon is still i0.png because the check returns before the step that replaces it, and the
    // answer from ask is ignored. The address is missing despite its text, since -1 in x alone
    // counts as no position.
    expect(result).toEqual({ ok: false, working: { ...complete, icon: 'i0.png' }, missing: ['address'] });
  });

  it('looks the address up only with a hospital, and replaces a missing icon', async () => {
    const geocode = vi.fn(found);
    // Without a hospital the lookup is skipped, so x and y are preset; at -1 the address would be
    // listed as missing too. The new icon is 1 + floor(0.1 * 30) = 4.
    const result = await fillAllCheck(
      { ...complete, hospital: '', icon: 'i0.png', x: 1, y: 2 },
      geocode,
      vi.fn(),
      () => 0.1,
    );
    expect(geocode).not.toHaveBeenCalled();
    expect(result.ok).toBe(false);
    expect(result.missing).toEqual(['hospital']);
    expect(result.working.icon).toBe('i4.png');
  });
});

describe('the birth-date wheel', () => {
  const noon = seoulAt(2026, 12, 21, 12, 0);
  it.each([
    ['opens on the stored date', new Date(1971, 6, 9), noon, '1971-07-09', '2026-12-21'],
    ['opens on 1960 with none stored', undefined, noon, '1960-01-01', '2026-12-21'],
    // 00:30 on 1 January in Seoul is still New Year's Eve in UTC: the new year is offered.
    ['ends on Seoul’s today', undefined, seoulAt(2027, 1, 1, 0, 30), '1960-01-01', '2027-01-01'],
  ])('%s', (_name, stored, now, opens, last) => {
    const range = birthPickRange(stored, 1900, now);
    expect(openingDay(range)).toBe(opens);
    expect(format(range.max, 'yyyy-MM-dd')).toBe(last);
    expect(format(range.min, 'yyyy-MM-dd')).toBe('1900-01-01');
  });

  it.each([
    ['inside the range', new Date(1980, 4, 5), '1980-05-05'],
    ['after the last day', new Date(2030, 0, 1), '2026-12-21'],
    ['before the first day', new Date(1850, 0, 1), '1900-01-01'],
  ])('keeps a value %s within the wheels', (_name, value, opens) => {
    // openingDay clamps to the range: 2030 falls back to max and 1850 moves up to min.
    expect(openingDay({ value, min: new Date(1900, 0, 1), max: new Date(2026, 11, 21) })).toBe(opens);
  });
});

describe('first symptoms', () => {
  it('has 33 rows: five headings, each before its codes in order', () => {
    // 33 is the five headings plus the 28 codes 0 to 27; the filter on -1 below leaves just the
    // rows with a code.
    expect(sheetRows).toHaveLength(33);
    expect(sheetRows.filter((r) => r.kind === 'label').map((r) => r.text)).toEqual([
      '발음, 삼키기',
      '팔',
      '다리',
      '몸통',
      '호흡',
    ]);
    expect(sheetRows.filter((r) => r.code !== -1).map((r) => r.code)).toEqual(Array.from({ length: 28 }, (_, i) => i));
    expect(sheetRows[3]?.text).toBe('혀가 쭈글쭈글해지는 등 모양변화 ');
  });

  it('keeps selection order through toggles and uses the summary texts', () => {
    // Toggling 3 off and on again moves it from the middle to the end: [7, 3, 20], then [7, 20],
    // then [7, 20, 3].
    let codes = [7, 3, 20].reduce<number[]>((acc, c) => toggleCode(acc, c), []);
    codes = toggleCode(codes, 3);
    expect(symptomSummary(codes, '')).toBe('오른쪽 팔 근육이 빠져 팔이 가늘어짐\n오른쪽 다리 근육이 툭툭 튀는 증상');
    codes = toggleCode(codes, 3);
    expect(codes).toEqual([7, 20, 3]);
    expect(symptomSummary([5, 6, 15, 16], '')).toBe(
      '오른쪽 물건 드는 것이 힘들어짐\n왼쪽 물건 드는 것이 힘들어짐\n오른쪽 걷는데 다리가 무겁고 끌림\n왼쪽 걷는데 다리가 무겁고 끌림',
    );
    expect(symptomSummary([], '손 떨림')).toBe('기타 : 손 떨림');
    expect(symptomSummary([0], '손 떨림')).toBe('발음이 어눌해짐\n기타 : 손 떨림');
    expect(symptomSummary([], '')).toBe('');
  });
});

describe('end-user agreement', () => {
  it('has the ten sections in order and names the operator address when set', () => {
    const text = agreementText('help@example.org');
    // Keeps the lines that start with digits, a dot and a space, so body text can change freely,
    // but a numbered line inside it would be taken for a heading.
    const headings = text.split('\n').filter((line) => /^\d+\. /.test(line));
    expect(headings).toEqual([
      '1. 사용권 부여',
      '2. 부적절한 콘텐츠 정책',
      '3. 사용자 책임',
      '4. 계정 해지',
      '5. 데이터 수집 및 개인정보 보호',
      '6. 책임의 제한',
      '7. 계약 변경',
      '8. 지적 재산권',
      '9. 준거법',
      '10. 연락처 정보',
    ]);
    expect(text).toContain('help@example.org');
    expect(agreementText('')).not.toContain('@');
  });
});
