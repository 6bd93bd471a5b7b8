/** Kinds of the standard dialog. */
export enum DialogType {
  Alert = 'alert',
  Error = 'error',
}

/** Data of the standard dialog (`app-default-dialog`). */
export interface DefaultDialogData {
  title: string;
  message: string;
  type: DialogType;
  btnOkText?: string;
  hideCloseButton?: boolean;
}
