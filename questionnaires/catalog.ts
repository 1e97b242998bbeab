/*
 * Finds, lists and identifies questionnaires by code and version. The core functions take the
 * catalogue as an argument, so tests can pass their own, and the `Local` ones apply them to the
 * built-in definitions. Results are the catalogue's own records, not copies, so callers must not
 * change them.
 */
import { questionnaireDefinitions } from './content';
import type { QuestionnaireDefinition } from './types';

/** Codes the listing leaves out. */
export const EXCLUDED_QUESTIONNAIRE_CODES: ReadonlySet<string> = new Set<string>();

/** The active definition of a code with the highest version; the first in catalogue order on ties. */
export function findActiveQuestionnaireByCode(
  catalog: readonly QuestionnaireDefinition[],
  code: string,
): QuestionnaireDefinition | null {
  let best: QuestionnaireDefinition | null = null;
  for (const definition of catalog) {
    if (definition.code !== code || !definition.is_active) continue;
    // The strict comparison keeps the earlier entry when versions are equal; `>=` would return the
    // last one.
    if (best === null || definition.version > best.version) best = definition;
  }
  return best;
}

/** Any definition (active or not) of one code and version. */
export function findQuestionnaireVersion(
  catalog: readonly QuestionnaireDefinition[],
  code: string,
  version: number,
): QuestionnaireDefinition | null {
  return catalog.find((d) => d.code === code && d.version === version) ?? null;
}

/** Active definitions with questions, by group then sort order; a fresh list on every call. */
export function listActiveQuestionnaires(
  catalog: readonly QuestionnaireDefinition[],
  excludedCodes: ReadonlySet<string> = EXCLUDED_QUESTIONNAIRE_CODES,
): QuestionnaireDefinition[] {
  // `map` makes a new array, so the in-place sort leaves the catalogue's order alone. Each `||`
  // moves to the next key when the difference is 0: two forms in group 5 with sort order 0 at
  // indexes 10 and 11 compare as 0, 0, then -1, so the earlier stays first.
  return catalog
    .map((definition, index) => ({ definition, index }))
    .filter(
      ({ definition }) =>
        definition.is_active &&
        definition.questions.length > 0 &&
        !excludedCodes.has(definition.code),
    )
    .sort(
      (a, b) =>
        a.definition.group_id - b.definition.group_id ||
        a.definition.sort_order - b.definition.sort_order ||
        a.index - b.index,
    )
    .map(({ definition }) => definition);
}

export function getLocalQuestionnaireByCode(code: string): QuestionnaireDefinition | null {
  return findActiveQuestionnaireByCode(questionnaireDefinitions, code);
}

/**
 * Reaches inactive versions too, unlike the lookup by code alone.
 */
export function getLocalQuestionnaireVersion(
  code: string,
  version: number,
): QuestionnaireDefinition | null {
  return findQuestionnaireVersion(questionnaireDefinitions, code, version);
}

export function getAllLocalQuestionnaires(): QuestionnaireDefinition[] {
  return listActiveQuestionnaires(questionnaireDefinitions);
}

export function questionnaireCompletionKey(code: string, version: number): string {
  return `${code}::${version}`;
}

/**
 * Completion belongs to one version: with 'PHQ9::1' in the set, version 2 is still open.
 */
export function isQuestionnaireVersionCompleted(
  ref: { code: string; version: number },
  completedKeys: ReadonlySet<string>,
): boolean {
  return completedKeys.has(questionnaireCompletionKey(ref.code, ref.version));
}
