// A change kept on the phone whose server copy could be neither sent nor queued (NotSentError) is
// saved all the same: the screen carries on as after a save and says, once, that it was not sent.
import { showAlert } from './alerts';
import { NotSentError } from './mirror';

export const NOT_SENT_TITLE = 'Enregistré sur ce téléphone';

export type NotSentWatch = {
  /** Runs one write of the action; a NotSentError counts as saved, other failures go on up. */
  run: (write: () => Promise<unknown>) => Promise<void>;
  /** Whether a write of the action was not sent. */
  isNotSent: () => boolean;
  /** The sentence to add to the action's own message; empty when everything was sent. */
  message: () => string;
  /** The alert, when a write of the action was not sent. */
  tell: () => void;
};

export function watchNotSent(): NotSentWatch {
  let notSent: NotSentError | null = null;
  return {
    async run(write) {
      try {
        await write();
      } catch (error) {
        if (!(error instanceof NotSentError)) throw error;
        notSent = error;
      }
    },
    isNotSent: () => notSent !== null,
    message: () => notSent?.message ?? '',
    tell() {
      if (notSent) showAlert(NOT_SENT_TITLE, notSent.message);
    },
  };
}

/** One write: kept on the phone but not sent counts as saved, after the alert. */
export async function keepIfNotSent(write: () => Promise<unknown>): Promise<void> {
  const watch = watchNotSent();
  await watch.run(write);
  watch.tell();
}
