import defaults from './defaults.json';

/** The participant e-mail domain: the PARTICIPANT_EMAIL_DOMAIN setting, else the built-in default. */
export function participantEmailDomain(): string {
  const fromEnv =
    typeof process !== 'undefined' ? process.env?.PARTICIPANT_EMAIL_DOMAIN?.trim() : undefined;
  return fromEnv || defaults.participantEmailDomain;
}

/**
 * The sign-in e-mail of a subject code: the trimmed code itself when it already holds an at-sign,
 * otherwise the trimmed code, "@" and the participant domain. Letter case is kept.
 */
export function participantEmailFor(
  code: string,
  domain: string = participantEmailDomain(),
): string {
  const trimmed = code.trim();
  if (trimmed.includes('@')) return trimmed;
  return `${trimmed}@${domain}`;
}
