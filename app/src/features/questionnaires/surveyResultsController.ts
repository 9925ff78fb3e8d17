import { registerDataLoad } from '@/core/dataLoads';
import { Notifier } from '@/core/notifier';
import { put } from '@/core/registry';
import { callService } from '@/core/service';
import { Survey, UserSurveyModelEntry, type SurveyData } from './surveyResults';
import { type ChartPoint } from '@/ui/chart/monthSpots';
import { UserController } from '@/features/account/userController';

import {
  feedbackTable,
  functionalScores,
  functionalSpots12,
  mostRecentResult,
  newestFeedback,
  resultsOf,
  surveyFeedbackText,
  type MostRecentSurvey,
} from './surveyScores';

export { feedbackTable, qualityOfLifeText } from './surveyScores';

/** The user's questionnaire results and everything derived from them. */
export class ApiUserSurvey extends Notifier {
  survey: Survey | undefined;
  entries: UserSurveyModelEntry[] = [];
  readonly feedbackTable = feedbackTable;
  private readonly user: UserController;

  constructor() {
    super();
    this.user = put(UserController, () => new UserController());
    registerDataLoad('survey', () => this.fetchData());
  }

  private get uid(): string {
    return this.user.currentUser?.uid ?? '';
  }

  /** Loads every result; false without a signed-in user. Announces "loaded" on success. */
  async fetchData(): Promise<boolean> {
    this.survey = undefined;
    const uid = this.uid;
    if (!uid) return false;
    const answer = await callService('userSurveyUser', { uid, qid: '' });
    if (answer.ok) {
      this.survey = Survey.fromJson(answer.json());
      this.update('loaded');
    }
    return true;
  }

  /** Saves one day's result, then reloads so every reader sees it through "loaded". */
  async updateData(qid: string, day: string, sum: number, selects: readonly number[]): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const answer = await callService('userSurveyUpdate', { uid, qid, day, sum, selects: [...selects] });
    if (!answer.ok) return;
    const body = answer.json<Record<string, unknown> | null>() ?? {};
    this.entries = Object.entries(body).map(([d, value]) => UserSurveyModelEntry.fromJson({ [d]: value }));
    void this.fetchData();
  }

  /** The results of one questionnaire, newest day first. */
  resultsOf(qid: string): Map<string, SurveyData> | undefined {
    return resultsOf(this.survey, qid);
  }

  getMostRecentData(qid: string, now: Date = new Date()): MostRecentSurvey | undefined {
    return mostRecentResult(this.survey, qid, now);
  }

  /** Dated functional scores, newest first. */
  getAllDatesData(): { date: string; score: number }[] {
    return functionalScores(this.survey);
  }

  /** The functional score of the last rated day of each of the last twelve months. */
  createSpots12(now: Date = new Date()): ChartPoint[] {
    return functionalSpots12(this.survey, now);
  }

  /** The band text for a score; "" when the questionnaire has no bands or the score lies above them. */
  getSurveyFeedBack(qid: string, score: number): string {
    return surveyFeedbackText(qid, score);
  }

  /** The feedback for the newest result of a questionnaire ("" without one). */
  getFeedback(qid: string): string {
    return newestFeedback(this.survey, qid);
  }
}
