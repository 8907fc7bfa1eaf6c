// The four information pages: titles and numbered sections, as the client ships them.

export const INFO_PAGE_KINDS = ['gameRules', 'help', 'privacy', 'terms'] as const;
export type InfoPageKind = (typeof INFO_PAGE_KINDS)[number];

export interface InfoSection {
  readonly title: string;
  /** May hold line breaks; blank lines part its paragraphs. */
  readonly body: string;
}

export interface InfoPage {
  readonly title: string;
  readonly sections: readonly InfoSection[];
}

export const INFO_PAGE_TITLES: Readonly<Record<InfoPageKind, string>> = {
  gameRules: 'Game Rules',
  help: 'Help & Support',
  privacy: 'Privacy Policy',
  terms: 'Terms & Conditions',
};

type Rows = readonly (readonly [title: string, body: string])[];

const sections = (rows: Rows): InfoSection[] => rows.map(([title, body]) => ({ title, body }));

const GAME_RULES: Rows = [
  [
    '1. Game ID Requirement',
    'Players must use the registered Game ID. Any mismatch may lead to disqualification.',
  ],
  [
    '2. Anti-Cheating',
    'Use of cheats or unfair practices will result in immediate ban and forfeiture of winnings.',
  ],
  [
    '3. Minimum Players',
    'Matches not meeting minimum player requirements will be cancelled and refunded.',
  ],
  ['4. No-Show Policy', 'Players who fail to join matches on time will not receive refunds.'],
  [
    '5. Late Entry',
    'Matches will not be delayed for late players. No compensation will be provided.',
  ],
  ['6. Room Confidentiality', 'Sharing room details is strictly prohibited.'],
  ['7. Results', 'Results are final unless valid proof is submitted for review.'],
  [
    '8. Technical Issues',
    'No compensation will be provided for device, internet, or server issues.',
  ],
  ['9. Per Kill Rules', 'Suspicious gameplay may result in limits or disqualification.'],
  ['10. Authority', 'Kivora retains full authority over all decisions.'],
];

const help = (email: string): Rows => [
  [
    '1. Support Scope',
    'Support is available for payments, matches, withdrawals, and account issues.',
  ],
  ['2. Contact', `Email: ${email}`],
  [
    '3. Required Information',
    'Users must provide registered email, match ID (if applicable), issue details, and proof if required.',
  ],
  ['4. Response Time', 'Typical response time is between 6 to 24 hours.'],
  [
    '5. Limitations',
    'Support is not provided for gameplay losses, missed matches, or rule violations.',
  ],
  ['6. Security', 'Users must never share OTPs or passwords.'],
  ['7. Final Decision', 'All decisions made by Kivora are final.'],
];

const privacy = (email: string): Rows => [
  [
    '1. Information Collection',
    'We collect user information including name, email, game activity, wallet transactions, and device data.',
  ],
  [
    '2. Usage of Data',
    'Collected data is used to manage accounts, process transactions, prevent fraud, and improve platform performance.',
  ],
  [
    '3. Data Security',
    'We implement industry-standard security practices including encrypted storage and secure infrastructure.',
  ],
  [
    '4. Data Sharing',
    'User data is not sold. It may be shared only with payment providers or legal authorities when required.',
  ],
  [
    '5. Payments',
    'All payments are handled through secure third-party gateways. Sensitive financial data is not stored on our servers.',
  ],
  ['6. Data Retention', 'User data is retained for operational and legal compliance purposes.'],
  ['7. User Rights', 'Users may request access, correction, or deletion of their data.'],
  ['8. Age Restriction', 'This platform is intended strictly for users aged 18 and above.'],
  [
    '9. Updates',
    'Policies may be updated periodically. Continued use of the platform indicates acceptance.',
  ],
  ['10. Contact', `Email: ${email}`],
];

const terms = (email: string): Rows => [
  [
    '1. Eligibility',
    'Users must be at least 18 years of age. By registering, you confirm that all information provided is accurate and complete. Only one account per individual is permitted.',
  ],
  [
    '2. Account Responsibility',
    'Users are responsible for maintaining the confidentiality of their account credentials. All actions performed under the account are the sole responsibility of the account holder.',
  ],
  [
    '3. Wallet & Payments',
    'Kivora provides two wallet types: Deposit Balance and Winning Balance.\n\nDeposit Balance is non-withdrawable.\nWinning Balance is withdrawable subject to verification.\n\nEntry fees are deducted from Deposit Balance first, followed by Winning Balance.\nAll transactions are final once processed.',
  ],
  [
    '4. Match Participation',
    'Users must ensure that the Game ID used during matches matches the Game ID registered in the app. Mismatched IDs may result in disqualification without refund.',
  ],
  [
    '5. Match Conditions',
    'Matches require a minimum number of players. If the minimum requirement is not met, the match will be cancelled and entry fees will be refunded.\n\nNo refunds will be provided for missed matches, voluntary exits, or connectivity issues.',
  ],
  [
    '6. Fair Play Policy',
    'Any use of cheats, hacks, exploits, or unfair gameplay practices is strictly prohibited.\n\nViolations may result in disqualification, permanent suspension, and forfeiture of wallet balance.',
  ],
  [
    '7. Room Access',
    'Room details are accessible only to players who have joined the match. Sharing room credentials with non-participants is strictly prohibited and may result in account suspension.',
  ],
  [
    '8. Results & Winnings',
    'Match results are managed and verified by Kivora. Winnings are calculated based on predefined rules. Kivora reserves the right to review and update results if discrepancies are found.',
  ],
  [
    '9. Withdrawals',
    'All withdrawal requests are subject to manual review and verification. Requests may be delayed or rejected in case of suspicious activity.',
  ],
  [
    '10. Refund Policy',
    'Refunds are issued only in cases where a match is cancelled or due to technical errors. No refunds are provided for gameplay-related outcomes.',
  ],
  [
    '11. Platform Rights',
    'Kivora reserves the right to modify rules, suspend accounts, or cancel matches at its discretion in order to maintain platform integrity.',
  ],
  [
    '12. Limitation of Liability',
    'Kivora is not responsible for losses arising from device issues, internet failures, or external game server problems.',
  ],
  [
    '13. Governing Law',
    'These terms are governed by and interpreted in accordance with the laws of India.',
  ],
  ['14. Contact', `For any inquiries, contact: ${email}`],
];

const SECTIONS: Readonly<Record<InfoPageKind, (email: string) => Rows>> = {
  gameRules: () => GAME_RULES,
  help,
  privacy,
  terms,
};

let built: { readonly email: string; readonly pages: Readonly<Record<InfoPageKind, InfoPage>> };

/** Every page for the deployment's support address, built once and shared by every screen. */
export function infoPages(supportEmail: string): Readonly<Record<InfoPageKind, InfoPage>> {
  if (built?.email !== supportEmail) {
    const pages = {} as Record<InfoPageKind, InfoPage>;
    for (const kind of INFO_PAGE_KINDS) {
      pages[kind] = {
        title: INFO_PAGE_TITLES[kind],
        sections: sections(SECTIONS[kind](supportEmail)),
      };
    }
    built = { email: supportEmail, pages };
  }
  return built.pages;
}
