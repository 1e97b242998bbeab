/*
 * Runs one test per definition of the local catalogue, so a definition that cannot be drawn fails
 * under its own code.
 */
import 'react-native-gesture-handler/jestSetup';

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { cleanup, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { getAllLocalQuestionnaires } from './catalog';
import { clearQuestionnaireStore, openForm } from './__fixtures__/formHarness';

// The built-in catalogue itself: every active definition opens and draws its first rows.

beforeAll(() => Font.loadAsync(FontAwesome5.font));
beforeEach(clearQuestionnaireStore);

test.each(getAllLocalQuestionnaires().map((d) => [d.code, d] as const))(
  '%s opens and draws its first question',
  async (_code, definition) => {
    // Spied on before opening, so errors logged during the first draw count as well.
    const errors = jest.spyOn(console, 'error');
    await openForm({ code: definition.code, title: definition.title_zh });
    // A question with conditional_on may start hidden, so the check takes the first one without
    // it.
    const first = definition.questions.find((q) => !q.conditional_on)!;
    expect(screen.getByTestId(`q-${first.id}`)).toBeTruthy();
    expect(screen.queryByTestId('questionnaire-error')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    cleanup();
  },
);
