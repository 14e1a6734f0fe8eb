import { inject, Injectable } from '@angular/core';
import { Dialogs } from '../app/dialogs';
import { ActionSheetController } from '../components/ionic/controllers';

export interface ActionSheetAction {
  readonly text: string;
  readonly handler: () => void;
  /** The way out, drawn apart from the other actions. */
  readonly role?: 'cancel';
  /** An icon name the calling screen has registered. */
  readonly icon?: string;
}

/** A list of actions sliding up from the bottom. */
@Injectable({ providedIn: 'root' })
export class ActionSheetProvider {
  private readonly sheets = inject(ActionSheetController);
  private readonly dialogs = inject(Dialogs);

  /** Shows the sheet, once while it shows; undefined when back cancelled it before it showed. */
  create(
    buttons: readonly ActionSheetAction[],
    title: string,
  ): Promise<HTMLIonActionSheetElement | undefined> {
    const make = () =>
      this.sheets.create({
        header: title,
        // Wrapped so that no action can keep the sheet open by what it returns.
        buttons: buttons.map(({ text, handler, role, icon }) => ({
          text,
          role,
          icon,
          handler: () => {
            handler();
          },
        })),
      });
    return this.dialogs.open(JSON.stringify(['sheet', title]), make);
  }
}
