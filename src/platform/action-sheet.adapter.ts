import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NATIVE_SHELL } from './device';
import { PluginLoader, loadOnce } from './native-plugin';

export const ACTION_SHEET_PLUGIN = new InjectionToken<PluginLoader<ActionSheetPlugin>>('ACTION_SHEET_PLUGIN', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('@capacitor/action-sheet').then((m) => m.ActionSheet)),
});

export interface ActionSheetChoice {
  /** The entries, top to bottom. */
  buttons: readonly string[];
  /** The caption of the cancel entry, shown last. */
  cancel: string;
  /** What the sheet is for, for screen readers; not shown. */
  label?: string;
}

/**
 * The phone's own action sheet: answers the index of the chosen entry, or nothing when
 * the sheet was cancelled or closed. In the browser Ionic's sheet stands in.
 */
@Injectable({ providedIn: 'root' })
export class ActionSheetAdapter {
  private readonly native = inject(NATIVE_SHELL);
  private readonly load = inject(ACTION_SHEET_PLUGIN);
  private readonly sheets = inject(ActionSheetController);

  async choose(choice: ActionSheetChoice): Promise<number | undefined> {
    return this.native ? this.chooseNatively(choice) : this.chooseInPage(choice);
  }

  private async chooseNatively({ buttons, cancel }: ActionSheetChoice): Promise<number | undefined> {
    const plugin = await this.load();
    const { ActionSheetButtonStyle } = await import('@capacitor/action-sheet');
    const result = await plugin.showActions({
      options: [...buttons.map((title) => ({ title })), { title: cancel, style: ActionSheetButtonStyle.Cancel }],
    });
    if (result.canceled || result.index < 0 || result.index >= buttons.length) return undefined;
    return result.index;
  }

  private async chooseInPage({ buttons, cancel, label }: ActionSheetChoice): Promise<number | undefined> {
    let chosen: number | undefined;
    const sheet = await this.sheets.create({
      ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
      buttons: [
        ...buttons.map((text, index) => ({ text, handler: () => void (chosen = index) })),
        { text: cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}
