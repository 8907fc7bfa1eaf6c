// Every text the accounts feature shows or raises, named once.

export const Messages = {
  loginFailed: 'Login failed',
  loginSuccessful: 'Login successful',
  verifyEmailFirst: 'Please verify your email before logging in.',
  nameRequired: 'Name is required',
  signupFailed: 'Signup failed. Try again.',
  verificationSent: 'Verification email sent. Please verify your email before logging in.',
  emailLinkedWithGoogle:
    "This email is linked with Google. Use 'Forgot Password' to set a password.",
  noAccount: 'No account found. Please sign up.',
  incorrectPassword: 'Incorrect password.',
  somethingWentWrong: 'Something went wrong',
  googleLoginSuccessful: 'Google login successful',
  googleLoginFailed: 'Google login failed',
  enterEmailFirst: 'Enter your email first',
  resetEmailSent: 'Password reset email sent',
  resetEmailFailed: 'Error sending reset email',
} as const;
