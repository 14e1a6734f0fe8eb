export * from './card-photos.js';
export * from './codes.js';
export * from './dates.js';
export * from './email.js';
export * from './notification-wording.js';
export * from './nearby.js';
export * from './offer-bounds.js';
export * from './plan-rule.js';
