import type { QuestionnaireDefinition } from '../types';

export const questionnaireDefinitions: readonly QuestionnaireDefinition[] = [];
