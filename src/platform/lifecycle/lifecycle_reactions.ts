// Whether screens react to the app going to and from the background. System
// pickers and dialogs background the app for a moment; while they are up this
// is off so that screens do not refresh or pause for them.

export const LifecycleReactions = {
  lifecycleReactionsEnabled: true,
};
