// Download page of the Windows build; a build setting.
export const downloadUrl: string =
  (import.meta.env.VITE_WINDOWS_DOWNLOAD_URL as string) || 'https://www.oakmere.services/tallyvo/download';
