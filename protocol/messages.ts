/** Texts the server sends and the app looks for in `message`; both sides import them from here. */
export const MESSAGES = {
  noRecordFound: 'No record found.',
  noFileFound: 'No file found.',
  noUserFound: 'No user found',
  alreadyInvited: 'You have already sent invitation to this friend.',
  signupUsernameTaken: 'This username is already taken.',
  signupEmailTaken: 'This email address is already registered.',
  signupBadUsername: 'The username may only hold the letters a-Z and digits.',
} as const;
