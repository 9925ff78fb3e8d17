import path from 'node:path';
import type { Settings } from '../settings.js';
import {
  GAZETTEER_FILE,
  INFO_POSTS_FILE,
  loadGazetteer,
  loadInfoPosts,
  type Gazetteer,
  type InfoPost,
} from './infoContent.js';
import { loadQuestionnaires, type Questionnaire, type QuestionnaireCode } from './questionnaires.js';

// Several route plugins use the same content file. A service reads and checks each file once
// while it starts (a broken file still stops the start), however many plugins hold it.
const read = new WeakMap<Settings, Map<string, unknown>>();

function once<T>(settings: Settings, file: string, load: (dir: string) => T): T {
  let files = read.get(settings);
  if (!files) {
    files = new Map();
    read.set(settings, files);
  }
  if (!files.has(file)) files.set(file, load(settings.contentDir));
  return files.get(file) as T;
}

/** The information posts of the service's content folder. */
export const infoPostsOf = (settings: Settings): InfoPost[] => once(settings, INFO_POSTS_FILE, loadInfoPosts);

/** The gazetteer of the service's content folder. */
export const gazetteerOf = (settings: Settings): Gazetteer => once(settings, GAZETTEER_FILE, loadGazetteer);

/** The questionnaires of the service's content folder, by code. */
export const questionnairesOf = (settings: Settings): Map<QuestionnaireCode, Questionnaire> =>
  once(settings, 'questionnaires', (dir) => loadQuestionnaires(path.join(dir, 'questionnaires')));
