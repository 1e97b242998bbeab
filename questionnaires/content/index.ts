import type { QuestionnaireDefinition } from '../types';
import { group3 } from './group3';
import { group4 } from './group4';
import { group5 } from './group5';

export const questionnaireDefinitions: readonly QuestionnaireDefinition[] = [
  ...group3,
  ...group4,
  ...group5,
];
