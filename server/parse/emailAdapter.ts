// An e-mail adapter for development and tests: it sends nothing and records each message instead.
import type { Recorder } from './recorder';

/**
 * What both link e-mails receive; `user` is read through `get`, as a Parse object is.
 */
interface ResetOptions {
  link: string;
  appName: string;
  user: { get(key: string): unknown };
}

export function recordingEmailAdapter(recorder: Recorder) {
  return {
    sendMail: async (mail: { to: string; subject?: string; text?: string }) => {
      recorder.record('email', {
        kind: 'mail',
        to: mail.to,
        subject: mail.subject ?? '',
        text: mail.text ?? '',
      });
    },
    sendPasswordResetEmail: async ({ link, appName, user }: ResetOptions) => {
      // An account without an e-mail falls back to its username, and one with neither is recorded
      // with an empty recipient.
      const to = String(user.get('email') ?? user.get('username') ?? '');
      // The link goes into the record whole, so a reset can be completed from there although no
      // message leaves the server.
      recorder.record('email', {
        kind: 'passwordReset',
        to,
        subject: `Reset your ${appName} password`,
        link,
      });
    },
    sendVerificationEmail: async ({ link, appName, user }: ResetOptions) => {
      const to = String(user.get('email') ?? user.get('username') ?? '');
      recorder.record('email', { kind: 'verification', to, subject: `Confirm your ${appName} e-mail`, link });
    },
  };
}
