/** Keys of the persistent key-value store that the account screens share. */
export const REMEMBER_KEY = 'rememberData';
export const FORGOT_PASS_KEY = 'forgotPass';
export const FORGOT_EMAIL_KEY = 'forgotPassEmail';
/** Set while a sign-in waits for the right answer to the arithmetic challenge. */
export const CHALLENGE_KEY = 'challengePending';
