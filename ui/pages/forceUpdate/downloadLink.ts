import { readPublicLinks } from '../../bridge/links';

/** Download page of the Windows build; an installation setting of the shell. */
export const downloadUrl = (): string => readPublicLinks().windowsDownloadUrl;
