// Style rules shared by the form kit's fields and their dialogs.

/** The small caption over a field that opens a dialog. */
export const CAPTION_STYLE = `
  .caption {
    display: block;
    font-size: 0.75rem;
    margin-bottom: 4px;
  }
`;

/** The row of text buttons at the foot of a field's dialog (cancel, done). */
export const DIALOG_ACTIONS_STYLE = `
  .actions {
    display: flex;
    justify-content: flex-end;
    gap: 8px;
  }
  .actions button {
    min-height: 44px;
    padding: 0 16px;
    background: none;
    border: none;
    font-weight: 600;
    text-transform: uppercase;
    color: var(--ion-color-primary-shade, #3171e0);
  }
`;
