import type { QuestionnaireDefinition } from '../types';
import { group3 } from './group3';

export const questionnaireDefinitions: readonly QuestionnaireDefinition[] = [...group3];
