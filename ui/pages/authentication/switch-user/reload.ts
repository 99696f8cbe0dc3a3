/** The window reload after a switch of user; an object so tests can watch it. */
export const windowReload = {
  reload(): void {
    window.location.reload();
  },
};
