/** The keys under which the app keeps its state between launches. */
export const STORE_KEYS = {
  accessToken: 'access_token',
  userType: 'user_type',
  isComplete: 'is_complete',
  firstTime: 'first_time',
} as const;
