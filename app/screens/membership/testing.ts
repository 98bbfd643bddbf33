/** The reply of `tovane_account_security`: two-step sign-in on or off, with or without a password. */
export const securityReply = (twoStep: boolean, hasPassword = true) => ({
  result: true,
  message: { two_step: twoStep, recovery_codes_left: twoStep ? 10 : 0, has_password: hasPassword },
});
