// The compose screen's dialogs: each full screen, on the screen's own state.
import type { Component } from 'vue';
import type { DialogOptions } from '@/core/dialog-service';
import type { ScreenDialogs } from '@/core/screen-deps';

export const EMAIL_DIALOG_CLASS = 'email-dialog';

export interface EmailDialogComponents {
  preview?: Component;
  body?: Component;
  /** Every recipient, for a list too long for the field. */
  recipients?: Component;
}

export interface EmailDialogDeps {
  dialogs: ScreenDialogs;
  dialogComponents?: EmailDialogComponents;
  t: (key: string) => string;
}

/**
 * Opens one of the screen's dialogs; it settles once the dialog is gone, however it went. Undefined
 * when the screen was given no such dialog.
 */
export function showEmailDialog(
  deps: EmailDialogDeps,
  which: keyof EmailDialogComponents,
  labelKey: string,
  emailCtrl: object,
  options: Partial<DialogOptions> = {},
): Promise<unknown> | undefined {
  const component = deps.dialogComponents?.[which];
  if (!component) return undefined;
  return deps.dialogs
    .show({
      component,
      label: deps.t(labelKey),
      componentProps: { emailCtrl },
      fullscreen: true,
      cssClass: EMAIL_DIALOG_CLASS,
      ...options,
    })
    .catch(() => undefined);
}
