/*
 * Checks the content check at three levels. The lexicon engine is called directly on single texts,
 * then on two whole corpora of ordinary sentences and disguised expressions, and finally through
 * the service's path. For that last part a small HTTP server on loopback plays the remote engine
 * and records what it receives. A mode variable makes it answer, fail or answer late, so the tests
 * can see when the lexicon takes over.
 */
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { present } from './present.js';
import { LexiconModeration, loadLexicon } from '../src/engines/moderation/lexicon.js';
import { expectRefused, post, signUp, startService, type TestService } from './helpers.js';
import { disguised, ordinary } from './moderationCorpus.js';

const contentDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'content');
/**
 * Expected reasons are taken from this loaded lexicon, so their wording can change in the content
 * folder without touching the tests.
 */
const lexicon = loadLexicon(contentDir);
const engine = new LexiconModeration(lexicon);
const CHECK = '/768768yukyukuyer45/chatgpt/check';

describe('the local content check', () => {
  // The second column is the piece exactly as it stands in the text, separators included and
  // neighbours left out: "아 시 발 진짜" must give "시 발".
  it.each([
    ['시발', '시발'],
    ['아 시 발 진짜', '시 발'],
    ['시.발', '시.발'],
    ['시1발', '시1발'],
    ['ㅅㅂ', 'ㅅㅂ'],
    ['아ㅆㅂ 왜 이래', 'ㅆㅂ'],
    ['ㅅ ㅂ', 'ㅅ ㅂ'],
    ['ㅅ발', 'ㅅ발'],
    ['ㅅㅣㅂㅏㄹ', 'ㅅㅣㅂㅏㄹ'],
    ['시이이이발', '시이이이발'],
    ['시발발발', '시발발발'],
    ['씨바아알', '씨바아알'],
    ['쉬발', '쉬발'],
    ['c발', 'c발'],
    ['ＳＩＢＡＬ', 'ＳＩＢＡＬ'],
    ['tlqkf', 'tlqkf'],
    ['이 개 새끼', '개 새끼'],
    ['개섀끼야', '개섀끼'],
    ['ㄱㅅㄲ', 'ㄱㅅㄲ'],
    ['ㅄ', 'ㅄ'],
    ['이런 ㅈ같은 일이', 'ㅈ같'],
  ])('stops %j and names %j', (text, word) => {
    expect(engine.checkNow(text)).toEqual({ check: true, word, reason: lexicon.reasons.abuse });
  });

  it('names hateful and sexual expressions with their own reasons', () => {
    expect(engine.checkNow('틀딱들은 빠져')).toEqual({ check: true, word: '틀딱', reason: lexicon.reasons.hate });
    expect(engine.checkNow('야 동 보자')).toEqual({ check: true, word: '야 동', reason: lexicon.reasons.sexual });
  });

  // Many of these hold the letters of a stopped word by chance. "신청 시 발급됩니다" contains "시 발", which
  // is stopped on its own, but here the second letter begins another word.
  it.each([
    '숨이 차요',
    '약을 먹었어요',
    '오늘은 밥을 씹기가 힘들어요',
    '밤에 잠을 자지 못해요',
    '아직 보지 못했어요',
    '신청 시 발급됩니다',
    '회의시 발표를 맡았어요',
    '걸을 때 발이 저려요',
    '시발점이 어디였는지 모르겠어요',
    '병신년생이라 올해 일흔이에요',
    '우리 새끼 예뻐요',
    '미친 듯이 아파요',
    '위기가 닥쳐와도 힘내요',
    '3개년 계획을 세웠어요',
    '감사합니다 ㄱㅅㄱㅅ',
    '딸기를 따먹었어요',
    '병원 대표번호 02-2072-2114 로 전화하세요',
    '2024년 5월 1일 10시 30분에 진료',
  ])('lets %j through', (text) => {
    expect(engine.checkNow(text)).toEqual({ check: false, word: '', reason: '' });
  });

  // A phone number is returned as written. A resident number is masked to its first seven digits
  // and gets a hyphen if it had none: 9001012234567 becomes 900101-2 and six asterisks.
  it.each([
    ['제 번호는 010-1234-5678 이에요', '010-1234-5678', 'phone'],
    ['01012345678로 문자 주세요', '01012345678', 'phone'],
    ['+82 10 1234 5678', '+82 10 1234 5678', 'phone'],
    ['주민번호 900101-1234567 맞나요', '900101-1******', 'resident'],
    ['9001012234567', '900101-2******', 'resident'],
  ] as const)('finds personal information in %j', (text, word, reason) => {
    expect(engine.checkNow(text)).toEqual({ check: true, word, reason: lexicon.reasons[reason] });
  });
});

describe('the content check corpora', () => {
  it('lets every ordinary sentence through and stops every disguise for its reason', () => {
    const flagged = ordinary
      .map((text) => ({ text, ...engine.checkNow(text) }))
      .filter((answer) => answer.check)
      .map(({ text, word }) => `${text} (${word})`);
    // A disguise counts as missed if it passes, if it is stopped for another kind's reason, or if
    // no word is named.
    const missed = disguised
      .filter(([kind, text]) => {
        const answer = engine.checkNow(text);
        return !answer.check || answer.reason !== lexicon.reasons[kind] || answer.word === '';
      })
      .map(([kind, text]) => `${kind}: ${text} → ${JSON.stringify(engine.checkNow(text))}`);
    const caught = disguised.length - missed.length;
    // With 100 disguises, 2 of them missed, and 1 ordinary sentence flagged, precision is 98 / 99
    // = 0.990 and recall 98 / 100 = 0.980.
    const precision = caught / (caught + flagged.length);
    const recall = caught / disguised.length;
    console.log(
      `content check: precision ${precision.toFixed(3)}, recall ${recall.toFixed(3)} ` +
        `(${ordinary.length} ordinary sentences, ${disguised.length} disguises)`,
    );
    // The two ratios are only printed. The test compares the lists themselves, so a failure shows
    // the very sentences that went wrong.
    expect({ flagged, missed }).toEqual({ flagged: [], missed: [] });
  });
});

describe('the content check path', () => {
  let remote: Server;
  let remoteUrl = '';
  const received: string[] = [];
  let mode: 'flag' | 'fail' | 'slow' = 'flag';

  beforeAll(async () => {
    // A stand-in for an OpenAI-compatible chat endpoint, on loopback.
    remote = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        // Recorded before the mode is looked at, so requests that fail or are answered late count
        // as received too.
        received.push(body);
        if (mode === 'fail') return response.writeHead(503).end('{}');
        const answer = {
          choices: [
            {
              message: {
                content: JSON.stringify({ check: true, word: '싫어', reason: '상대를 깎아내리는 표현입니다.' }),
              },
            },
          ],
        };
        const send = () => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
        // 1500 ms is well past the 500 ms timeout that the remote test sets.
        if (mode === 'slow') setTimeout(send, 1500);
        else send();
      });
    });
    // Port 0 lets the system choose a free port, so the address can only be built once the server
    // is listening.
    await new Promise<void>((resolve) => remote.listen(0, '127.0.0.1', resolve));
    const address = remote.address();
    remoteUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v1`;
  });
  afterAll(() => new Promise<void>((resolve) => remote.close(() => resolve())));

  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('answers the three keys for the signed-in account only', async () => {
    service = await startService('sqlite');
    const me = await signUp(service.app);
    const other = await signUp(service.app);
    // By default the account asks for itself. Passing another token keeps the uid, which is how
    // the 403 below comes about.
    const ask = (query: string, token = me.token, uid = me.uuid) =>
      post(service!.app, CHECK, { uid, name: '나', query }, token);
    expect((await ask('숨이 차요')).json()).toEqual({ check: false, word: '', reason: '' });
    expect((await ask('시 발')).json()).toEqual({ check: true, word: '시 발', reason: lexicon.reasons.abuse });
    await expectRefused(await ask('숨이 차요', other.token), 403);
    await expectRefused(await ask('숨이 차요', 'null'), 401);
    await expectRefused(await ask('가'.repeat(5001)), 400);
  });

  it('asks the configured remote engine, and the lexicon answers when it fails or is slow', async () => {
    service = await startService('sqlite', {
      TOVANI_MODERATION_URL: remoteUrl,
      TOVANI_MODERATION_KEY: 'test-key',
      TOVANI_MODERATION_TIMEOUT_MS: '500',
    });
    const me = await signUp(service.app);
    const ask = async (query: string) =>
      (await post(service!.app, CHECK, { uid: me.uuid, name: '', query }, me.token)).json();

    // The remote answers every text with the word 싫어 and its own reason, so the source of an
    // answer can be told from its content.
    mode = 'flag';
    expect(await ask('그 사람 정말 싫어')).toEqual({
      check: true,
      word: '싫어',
      reason: '상대를 깎아내리는 표현입니다.',
    });
    const sent = JSON.parse(present(received.at(-1))) as { model: string; messages: Array<{ content: string }> };
    expect(sent.model).toBe('gpt-4o-mini');
    // The text travels unchanged as the second message.
    expect(sent.messages[1]?.content).toBe('그 사람 정말 싫어');

    mode = 'fail';
    expect(await ask('시발')).toEqual({ check: true, word: '시발', reason: lexicon.reasons.abuse });
    // The remote would have flagged this too, so an answer that lets it through can only be the
    // lexicon's.
    expect(await ask('숨이 차요')).toEqual({ check: false, word: '', reason: '' });
    mode = 'slow';
    expect(await ask('ㅅㅂ')).toMatchObject({ check: true, word: 'ㅅㅂ' });

    // A phone number is found here and never sent out.
    const before = received.length;
    expect(await ask('010-2222-3333 으로 연락 주세요')).toMatchObject({ check: true, word: '010-2222-3333' });
    // The remote is still in slow mode, but it records a request on arrival, so an unchanged count
    // means that none was made.
    expect(received.length).toBe(before);
  });
});
