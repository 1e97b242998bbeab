/*
 * Joins the six groups into one readonly list, group0's definitions first and group5's last, and
 * also passes each group on by name.
 */
import type { QuestionnaireDefinition } from '../types';
import { group0 } from './group0';
import { group1 } from './group1';
import { group2 } from './group2';
import { group3 } from './group3';
import { group4 } from './group4';
import { group5 } from './group5';

export { group0, group1, group2, group3, group4, group5 };

export const questionnaireDefinitions: readonly QuestionnaireDefinition[] = [
  ...group0,
  ...group1,
  ...group2,
  ...group3,
  ...group4,
  ...group5,
];
