// What the bundles keep of zod's locales (see metro.config.js): English, which zod uses itself.
export { default as en } from 'zod/v4/locales/en.js';
