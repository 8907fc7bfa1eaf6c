import type { MailKind } from '../mailbox';

/** The subject and body of a verification or reset e-mail carrying `link`. */
export function mailText(kind: MailKind, link: string): { subject: string; text: string } {
  return kind === 'verifyEmail'
    ? {
        subject: 'Verify your e-mail for Kivora',
        text: `Hello,\n\nFollow this link to verify your e-mail address:\n${link}\n\nIf you did not ask for this, you can ignore this e-mail.`,
      }
    : {
        subject: 'Reset your Kivora password',
        text: `Hello,\n\nFollow this link to choose a new password:\n${link}\n\nIf you did not ask for this, you can ignore this e-mail.`,
      };
}
