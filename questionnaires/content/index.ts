import type { QuestionnaireDefinition } from '../types';
import { group3 } from './group3';
import { group4 } from './group4';

export const questionnaireDefinitions: readonly QuestionnaireDefinition[] = [...group3, ...group4];
