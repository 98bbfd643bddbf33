/** Texts the server sends and the app looks for in `message`; both sides import them from here. */
export const MESSAGES = {
  noRecordFound: 'No record found.',
  noFileFound: 'No file found.',
  noUserFound: 'No user found',
  alreadyInvited: 'You have already sent invitation to this friend.',
  /** The directory's refusal beyond an account's searches an hour; the app shows it as it stands. */
  directorySearchesUsed: 'You have searched for people many times in the last hour. Please try again later.',
  // The sign-up screen tests for "username", then "email", then "a-Z": each text holds its own
  // word and none of the words tested before it.
  signupUsernameTaken: 'This username is already taken.',
  signupEmailTaken: 'This email address is already registered.',
  signupBadUsername: 'The user name may only hold the letters a-Z and digits, without blanks.',
  /** The refusal of a request that needs a session when the caller has none (never signed in, or it ended). */
  pleaseLogIn: 'Please log in.',
  /** Opens the refusal of an access request inside the cool-down after a decline; the date follows. */
  requestCoolingDown: 'Your last request was declined.',
  /** The refusal of an update whose record changed after the form loaded it; nothing was changed. */
  staleRecord: 'This record was changed on another device. Open it again to see the latest.',
  /** The refusal of a request that reaches a server on its way out; every screen shows it as it stands. */
  serverRestarting: 'The server is restarting. Please try again in a moment.',
} as const;

/** The shortest password an account may have; the strength rule itself is in password_rules.ts. */
export const PASSWORD_MIN_LENGTH = 12;

/** Why the server refuses a new password; the app shows these as they stand. */
export const PASSWORD_TEXTS = {
  tooShort: `Choose a longer password: at least ${PASSWORD_MIN_LENGTH} characters.`,
  tooGuessable: 'This password is too easy to guess. Add words or characters only you would think of.',
} as const;
