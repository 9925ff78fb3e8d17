/*
 * Sends a text to a chat-completions endpoint and turns the model's JSON reply into a CheckResult.
 * No state is kept between calls. Failures are thrown, never turned into a verdict, because
 * FallbackModeration in index.ts catches them and lets the lexicon answer.
 */
import type { CheckResult, ModerationEngine } from './engine.js';

export interface RemoteOptions {
  /** Base URL of an OpenAI-compatible API, without "/chat/completions". */
  url: string;
  /**
   * When empty, no Authorization header is sent.
   */
  key: string;
  model: string;
  /**
   * Covers reading the body too, since the abort signal stays attached to the response.
   */
  timeoutMs: number;
}

/**
 * The reply keys named here must stay in step with those `check` reads below.
 */
const INSTRUCTIONS = [
  '당신은 루게릭병(ALS) 환자와 가족이 이야기를 나누는 커뮤니티 게시판의 글을 검토합니다.',
  '욕설·비속어, 특정 집단에 대한 비하나 혐오, 음란하거나 성적으로 불쾌한 표현, 공개하면 안 되는 개인정보가 있으면 게시할 수 없습니다.',
  '증상, 치료, 약, 간병, 감정에 대한 이야기는 표현이 거칠지 않다면 게시할 수 있습니다.',
  '다음 JSON 객체 하나로만 답하세요: {"check": 게시할 수 없으면 true, "word": 문제가 되는 표현(없으면 ""), "reason": 한국어로 쓴 짧은 이유(없으면 "")}',
].join('\n');

const DEFAULT_REASON = '게시판에 올리기 어려운 표현이 포함되어 있습니다.';

/** Asks a chat model; any failure (network, timeout, status, an answer of the wrong shape) raises. */
export class RemoteModeration implements ModerationEngine {
  constructor(private readonly options: RemoteOptions) {}

  async check(text: string): Promise<CheckResult> {
    const { url, key, model, timeoutMs } = this.options;
    const response = await fetch(`${url}/chat/completions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(key ? { Authorization: `Bearer ${key}` } : {}) },
      body: JSON.stringify({
        model,
        temperature: 0,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: INSTRUCTIONS },
          { role: 'user', content: text },
        ],
      }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) throw new Error(`moderation endpoint answered ${response.status}`);
    const body = (await response.json()) as { choices?: Array<{ message?: { content?: unknown } }> };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new Error('moderation endpoint gave no message');
    // The message is itself JSON text, hence a second parse; prose around the object throws.
    const answer = JSON.parse(content) as Partial<Record<keyof CheckResult, unknown>>;
    // Strictly boolean: the string "false" is truthy and would otherwise block the text.
    if (typeof answer.check !== 'boolean') throw new Error('moderation answer without "check"');
    if (!answer.check) return { check: false, word: '', reason: '' };
    // {"check": true, "word": 5, "reason": " "} yields an empty word and DEFAULT_REASON.
    return {
      check: true,
      word: typeof answer.word === 'string' ? answer.word : '',
      reason: typeof answer.reason === 'string' && answer.reason.trim() ? answer.reason : DEFAULT_REASON,
    };
  }
}
