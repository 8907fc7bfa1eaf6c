// Every fixed text of the start-up and the signed-in shell, named once.

export const Messages = {
  initErrorPrefix: 'Initialization Error:\n',
  headerCaption: 'Kivora',
  loadingBalance: 'Loading balance',
  logoutTitle: 'Logout',
  logoutQuestion: 'Are you sure you want to logout?',
  cancel: 'Cancel',
  logout: 'Logout',
  pageFailed: 'This page could not be shown.',
  back: 'Back',
} as const;
