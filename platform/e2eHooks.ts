/** Browser tests only: phones expose nothing. */
export function installE2eHooks(): void {}
