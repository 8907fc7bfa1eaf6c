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

/** The login screen's field hints, which also name the fields. */
export const LoginHints = {
  name: 'Enter your Name',
  email: 'Enter your Email',
  password: 'Enter your Password',
} as const;

/** The login screen's labels and links. */
export const LoginTexts = {
  logo: 'Kivora',
  login: 'Login',
  signUp: 'Sign up',
  inProgressSuffix: ' in progress',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  forgotPassword: 'Forgot Password?',
  clickHere: 'Click here',
  orContinueWith: 'Or continue with',
  signInWithGoogle: 'Sign in with Google',
  newUser: 'New user? ',
  alreadyUser: 'Already a user? ',
  byContinuing: 'By continuing, you agree to',
  terms: 'Terms & Conditions',
} as const;
