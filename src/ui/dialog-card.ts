// The mark of a dialog drawn as a card whose height follows its content (see dialogs.css), given
// by its opener.
export const CARD_DIALOG_CLASS = 'card-dialog';
