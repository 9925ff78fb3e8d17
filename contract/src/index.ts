export * from './endpoints.js';
export * from './records/accounts.js';
export * from './records/health.js';
export * from './records/userSurvey.js';
export * from './records/survey.js';
export * from './records/symptom.js';
export * from './records/reminders.js';
export * from './records/board.js';
