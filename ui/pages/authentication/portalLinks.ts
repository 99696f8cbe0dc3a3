// Addresses of the merchant web portal and the maker's site are build settings;
// only the paths below are fixed.
const env = import.meta.env;

const portalUrl: string = env.VITE_MERCHANT_PORTAL_URL || 'https://merchant.tallyvo.com';
const makerUrl: string = env.VITE_MAKER_SITE_URL || 'https://www.oakmere.services';

export const forgotPasswordUrl = `${portalUrl.replace(/\/+$/, '')}/account/forget-password`;
export const registerUrl = `${makerUrl.replace(/\/+$/, '')}/tallyvo`;
