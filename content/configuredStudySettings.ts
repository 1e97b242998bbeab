// Outside the app (the browser-test runner loads the texts under Node) there is no app
// configuration, so the texts keep their placeholders. The app reads its own in the
// `.native` and `.web` variants.
export const configuredStudySettings: unknown = undefined;
