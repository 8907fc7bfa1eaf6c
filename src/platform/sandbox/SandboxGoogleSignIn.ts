// The sandbox Google account chooser: a modal dialog over the page listing the sandbox's
// Google accounts, with a form to add another one.

import type { GoogleAccountTokens, GoogleSignIn } from '../ports';
import { SandboxRequestError, sandboxRequest, sandboxUrl } from './sandboxRequest';

export interface SandboxGoogleSignInOptions {
  readonly baseUrl: string;
  readonly document: Document;
}

interface ChooserAccount {
  readonly sub: string;
  readonly name: string;
  readonly email: string;
  readonly picture: string;
}

function readAccount(value: unknown): ChooserAccount | null {
  if (typeof value !== 'object' || value === null) return null;
  const { sub, name, email, picture } = value as Record<string, unknown>;
  if (typeof sub !== 'string' || typeof name !== 'string' || typeof email !== 'string') return null;
  return { sub, name, email, picture: typeof picture === 'string' ? picture : '' };
}

function malformed(what: string): SandboxRequestError {
  return new SandboxRequestError(
    'internal-error',
    `The sandbox Google service sent ${what} that cannot be read.`,
    200,
  );
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(0,0,0,0.55);font-family:system-ui,sans-serif;';
const DIALOG_STYLE =
  'box-sizing:border-box;width:min(92vw,380px);max-height:90vh;overflow:auto;padding:20px;' +
  'border-radius:12px;background:#ffffff;color:#202124;box-shadow:0 8px 32px rgba(0,0,0,0.35);';
const ACCOUNT_STYLE =
  'display:flex;align-items:center;gap:12px;width:100%;padding:10px;margin:0 0 6px;border:1px solid #dadce0;' +
  'border-radius:8px;background:#ffffff;color:inherit;font:inherit;text-align:left;cursor:pointer;';
const INPUT_STYLE =
  'box-sizing:border-box;width:100%;padding:8px;margin:2px 0 8px;border:1px solid #dadce0;border-radius:6px;font:inherit;';
const BUTTON_STYLE = 'padding:8px 14px;border:0;border-radius:6px;font:inherit;cursor:pointer;';

export class SandboxGoogleSignIn implements GoogleSignIn {
  constructor(private readonly options: SandboxGoogleSignInOptions) {}

  async signIn(): Promise<GoogleAccountTokens | null> {
    const accounts = await this.fetchAccounts();
    const chosen = await this.choose(accounts);
    return chosen === null ? null : this.fetchTokens(chosen.sub);
  }

  private url(path: string): string {
    return sandboxUrl(this.options.baseUrl, path);
  }

  private async fetchAccounts(): Promise<ChooserAccount[]> {
    const reply = (await sandboxRequest(this.url('/google/accounts'))) as { accounts?: unknown };
    if (!Array.isArray(reply.accounts)) throw malformed('an account list');
    const accounts = reply.accounts.map(readAccount);
    if (accounts.some((account) => account === null)) throw malformed('an account');
    return accounts as ChooserAccount[];
  }

  private async fetchTokens(sub: string): Promise<GoogleAccountTokens> {
    const reply = (await sandboxRequest(this.url('/google/token'), { body: { sub } })) as Record<
      string,
      unknown
    >;
    if (typeof reply.idToken !== 'string') throw malformed('tokens');
    return {
      idToken: reply.idToken,
      accessToken: typeof reply.accessToken === 'string' ? reply.accessToken : null,
    };
  }

  private async addAccount(name: string, email: string): Promise<ChooserAccount> {
    const reply = (await sandboxRequest(this.url('/google/accounts'), {
      body: { name, email },
    })) as {
      account?: unknown;
    };
    const account = readAccount(reply.account);
    if (!account) throw malformed('an account');
    return account;
  }

  /** Shows the chooser; resolves with the picked or added account, or null on Cancel. */
  private choose(accounts: readonly ChooserAccount[]): Promise<ChooserAccount | null> {
    const doc = this.options.document;
    return new Promise((resolve) => {
      const previousFocus = doc.activeElement as HTMLElement | null;
      const overlay = doc.createElement('div');
      overlay.setAttribute('style', OVERLAY_STYLE);
      const dialog = doc.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-labelledby', 'sandbox-google-chooser-title');
      dialog.setAttribute('style', DIALOG_STYLE);
      overlay.append(dialog);

      const finish = (account: ChooserAccount | null): void => {
        overlay.remove();
        doc.removeEventListener('keydown', onKey, true);
        previousFocus?.focus();
        resolve(account);
      };
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') {
          event.preventDefault();
          finish(null);
        }
      };

      const title = doc.createElement('h2');
      title.id = 'sandbox-google-chooser-title';
      title.textContent = 'Choose an account';
      title.setAttribute('style', 'margin:0 0 4px;font-size:1.25rem;font-weight:500;');
      const subtitle = doc.createElement('p');
      subtitle.textContent = 'to continue to Kivora (sandbox Google sign-in)';
      subtitle.setAttribute('style', 'margin:0 0 14px;color:#5f6368;font-size:0.9rem;');
      dialog.append(title, subtitle);

      const list = doc.createElement('div');
      for (const account of accounts)
        list.append(this.accountButton(account, () => finish(account)));
      dialog.append(
        list,
        this.addAccountForm(finish),
        this.cancelButton(() => finish(null)),
      );

      doc.addEventListener('keydown', onKey, true);
      doc.body.append(overlay);
      (list.querySelector('button') ?? dialog.querySelector('input'))?.focus();
    });
  }

  private accountButton(account: ChooserAccount, onPick: () => void): HTMLButtonElement {
    const doc = this.options.document;
    const button = doc.createElement('button');
    button.type = 'button';
    button.setAttribute('style', ACCOUNT_STYLE);
    const photo = doc.createElement('img');
    photo.src = account.picture;
    photo.alt = '';
    photo.width = 36;
    photo.height = 36;
    photo.setAttribute('style', 'border-radius:50%;flex:none;');
    const text = doc.createElement('span');
    const name = doc.createElement('span');
    name.textContent = account.name;
    name.setAttribute('style', 'display:block;font-weight:500;');
    const email = doc.createElement('span');
    email.textContent = account.email;
    email.setAttribute('style', 'display:block;color:#5f6368;font-size:0.85rem;');
    text.append(name, email);
    button.append(photo, text);
    button.addEventListener('click', onPick);
    return button;
  }

  private addAccountForm(finish: (account: ChooserAccount | null) => void): HTMLFormElement {
    const doc = this.options.document;
    const form = doc.createElement('form');
    form.setAttribute('aria-label', 'Use another account');
    form.setAttribute('style', 'margin:14px 0 0;padding-top:12px;border-top:1px solid #dadce0;');
    const nameInput = this.labelledInput(form, 'sandbox-google-new-name', 'Name', 'text');
    const emailInput = this.labelledInput(form, 'sandbox-google-new-email', 'Email', 'email');
    const problem = doc.createElement('p');
    problem.setAttribute('role', 'alert');
    problem.setAttribute('style', 'margin:0 0 8px;color:#c5221f;font-size:0.85rem;');
    const submit = doc.createElement('button');
    submit.type = 'submit';
    submit.textContent = 'Use another account';
    submit.setAttribute('style', `${BUTTON_STYLE}background:#1a73e8;color:#ffffff;`);
    form.append(problem, submit);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      problem.textContent = '';
      submit.disabled = true;
      this.addAccount(nameInput.value.trim(), emailInput.value.trim()).then(
        finish,
        (error: unknown) => {
          problem.textContent =
            error instanceof Error ? error.message : 'The account could not be added.';
          submit.disabled = false;
        },
      );
    });
    return form;
  }

  private labelledInput(
    form: HTMLFormElement,
    id: string,
    label: string,
    type: string,
  ): HTMLInputElement {
    const doc = this.options.document;
    const labelElement = doc.createElement('label');
    labelElement.htmlFor = id;
    labelElement.textContent = label;
    labelElement.setAttribute('style', 'display:block;font-size:0.85rem;color:#5f6368;');
    const input = doc.createElement('input');
    input.id = id;
    input.type = type;
    input.required = true;
    input.setAttribute('style', INPUT_STYLE);
    form.append(labelElement, input);
    return input;
  }

  private cancelButton(onCancel: () => void): HTMLButtonElement {
    const button = this.options.document.createElement('button');
    button.type = 'button';
    button.textContent = 'Cancel';
    button.setAttribute(
      'style',
      `${BUTTON_STYLE}margin-top:12px;background:transparent;color:#1a73e8;`,
    );
    button.addEventListener('click', onCancel);
    return button;
  }
}
