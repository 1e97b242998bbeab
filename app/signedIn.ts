// Everything only a signed-in participant uses, loaded as one chunk. The bundler moves whatever two
// lazily loaded chunks share into a chunk the page loads at start, so the catalogue and the queues
// must not be lazy chunks of their own beside the main screen, which carries them too.
export { MainScreen } from './MainScreen';
export { getAllLocalQuestionnaires, getLocalQuestionnaireByCode } from '../questionnaires/catalog';
export { flushPendingQuestionnaireSubmissions } from '../questionnaires/pendingQueue';
export { sweepUnnamedScreenshots } from '../questionnaires/replacedScreenshots';
export { flushPendingDiarySubmissions } from '../diary/pendingDiaryQueue';
