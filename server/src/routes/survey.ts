import { endpoints, type SurveyDataAnswer, type SurveyDataBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import { isQuestionnaireCode } from '../content/questionnaires.js';
import { questionnairesOf } from '../content/serviceContent.js';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { HttpError } from '../plugins/errors.js';

export const questionnaireMessages = {
  unknownCode: '알 수 없는 설문입니다.',
} as const;

/**
 * The questions of each questionnaire, from the operator's content folder. The files are
 * read and checked here, while the service starts: a broken file stops the start with a
 * message naming the file and the question, instead of reaching a phone half-drawn.
 */
const surveyRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings }) => {
  const questionnaires = questionnairesOf(settings);

  // Sent without a token, like the runner always has: the questions are the same for everyone.
  app.post<{ Body: SurveyDataBody }>(
    endpoints.surveyData.path,
    { schema: routeSchema(endpoints.surveyData) },
    async (request): Promise<SurveyDataAnswer> => {
      const { qid } = request.body;
      if (!isQuestionnaireCode(qid)) throw new HttpError(400, questionnaireMessages.unknownCode);
      return { data: questionnaires.get(qid)! };
    },
  );
};

export default surveyRoutes;
