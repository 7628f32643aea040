// Process-wide flags that pop-ups wait on: an image pop-up is up, a system
// message sheet is up, an in-app web page is open. Code that may open an
// image pop-up opens nothing while any applies.

export const PopupFlags = {
  isImagePopupShowing: false,
  sysMessageShowing: false,
  /** Kept by the in-app web pages (their own flag). */
  isWebPageOpen: false,
  resetForTest(): void {
    PopupFlags.isImagePopupShowing = false;
    PopupFlags.sysMessageShowing = false;
    PopupFlags.isWebPageOpen = false;
  },
};
