import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The Home tab's wall; its cards open modals and comment menus, whose controllers the app-wide set-up leaves out. */
export const WALL_TAB_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('../../pages/wall/wall.page').then((m) => m.WallPage),
    providers: [ModalController, PopoverController],
  },
];
