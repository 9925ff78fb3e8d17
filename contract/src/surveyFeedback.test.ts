/*
 * Checks the text that resultFeedback gives for a questionnaire's id, sum and answers, including
 * the cases that must give no text.
 */
import { describe, expect, it } from 'vitest';
import { resultFeedback } from './surveyFeedback.js';

describe('feedback of a stored result', () => {
  // The ALSSQOL-R row passes sum 0 yet expects 10 points, so its score must come from the answers.
  it.each([
    ['EAT-10', 2, [], '응답결과 상 삼킴장애 증상이 없거나 미미합니다.'],
    ['EAT-10', 3, [], '응답결과 상 미약한 삼킴장애 증상이 있습니다.'],
    ['EAT-10', 41, [], ''],
    ['PHQ-9', 28, [], '응답결과 상 중간정도의 우울증이 의심됩니다.'],
    ['ZBI', 22, [], '응답결과 상 간병부담 정도가 미약하거나 중등증 상태입니다.'],
    ['S3-NIV', 5, Array(11).fill(2), '특히 불편감이 있던 문항에 대해'],
    ['S3-NIV', 5, Array(10).fill(2), ''],
    ['ALSSQOL-R', 0, Array(46).fill(10), '삶의 질 점수는 10점 만점에 10점이며, \n영역별 점수는'],
    ['K-ALSFRS-R', 40, Array(12).fill(0), ''],
  ])('%s with %i', (qid, sum, selects, start) => {
    // Every string starts with '', so an empty expectation needs the exact comparison.
    const text = resultFeedback(qid, sum, selects);
    if (start === '') expect(text).toBe('');
    else expect(text.startsWith(start)).toBe(true);
  });

  it('ends the quality-of-life text with the bulbar domain and no line break', () => {
    expect(resultFeedback('ALSSQOL-R', 0, Array(46).fill(0)).endsWith('\n구기능: 0점')).toBe(true);
  });
});
