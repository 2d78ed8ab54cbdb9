/** The platform's yes/no confirmation, behind a seam so tests can answer it. */
export type ConfirmEngine = (question: string) => boolean;

const browserConfirm: ConfirmEngine = (question) =>
  typeof window.confirm === 'function' ? window.confirm(question) : false;

let engine: ConfirmEngine = browserConfirm;

export function setConfirmEngine(next: ConfirmEngine | null): void {
  engine = next ?? browserConfirm;
}

/** True when the user said yes; a platform without dialogs counts as no. */
export function confirmDialog(question: string): boolean {
  try {
    return engine(question) === true;
  } catch {
    return false;
  }
}
