// The maker's support addresses are build settings.
const env = import.meta.env;

export const helpLinks = {
  tutorials: (env.VITE_HELP_TUTORIALS_URL as string) || 'https://support.oakmere.services/knowledge-base',
  community: (env.VITE_HELP_COMMUNITY_URL as string) || 'https://www.facebook.com/groups/tallyvo.users',
  supportTickets: (env.VITE_HELP_TICKETS_URL as string) || 'https://support.oakmere.services/tickets',
  supportMail: (env.VITE_SUPPORT_MAIL as string) || 'support@oakmere.services',
  makerSite: (env.VITE_MAKER_SITE_URL as string) || 'https://www.oakmere.services',
};

export const APP_VERSION = '2.0.0';
