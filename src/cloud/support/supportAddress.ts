/** The support e-mail address of this deployment. */
export const supportEmailAddress = 'support@ravolin.in';
