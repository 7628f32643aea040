// The word dialog's route name, apart from the dialog so that a check for it loads nothing.
export const wordDialogRouteName = 'WordDialog';
