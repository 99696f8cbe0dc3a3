import { readPublicLinks } from '../../bridge/links';

// The maker's support addresses are installation settings of the shell, read at first use.
export const helpLinks = {
  get tutorials(): string {
    return readPublicLinks().helpTutorialsUrl;
  },
  get community(): string {
    return readPublicLinks().helpCommunityUrl;
  },
  get supportTickets(): string {
    return readPublicLinks().helpTicketsUrl;
  },
  get supportMail(): string {
    return readPublicLinks().supportMail;
  },
  get makerSite(): string {
    return readPublicLinks().makerSiteUrl;
  },
};

export const APP_VERSION = '2.0.0';
