// Whether the learner ticked the privacy agreement on the login page in this
// process; the log-out clean-up clears it.
export const LoginAgreement = {
  agreementSelected: false,
};
