import { readPublicLinks } from '../../bridge/links';

// The portal and maker's site addresses are installation settings of the shell;
// only the paths below are fixed.
function under(base: string, path: string): string {
  const trimmed = base.replace(/\/+$/, '');
  return trimmed ? trimmed + path : '';
}

export const forgotPasswordUrl = (): string => under(readPublicLinks().merchantPortalUrl, '/account/forget-password');
export const registerUrl = (): string => under(readPublicLinks().makerSiteUrl, '/tallyvo');
