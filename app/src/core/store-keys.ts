/** The keys under which the app keeps its state between launches. */
export const STORE_KEYS = {
  accessToken: 'access_token',
  userType: 'user_type',
  isComplete: 'is_complete',
  firstTime: 'first_time',
  /** The answer to the question about pushes: when it was put off, or that it was taken. */
  pushQuestion: 'push_question',
} as const;

/** The keys of the drafts kept in the draft store: one for each form that keeps its input. */
export const DRAFT_KEYS = {
  /** Followed by the material's pk: each material's new offer has a draft of its own. */
  newOffer: 'oferta_nueva/',
  profile: 'profile',
} as const;
