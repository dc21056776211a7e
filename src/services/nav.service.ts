import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * "root", "push" and "pop" of the screens, over Ionic's navigation. A pushed screen's
 * parameters travel as navigation state; the screen reads them with `params()` when created.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  root(segment: string, params?: Record<string, unknown>): Promise<boolean> {
    return this.nav.navigateRoot('/' + segment, params ? { state: params } : undefined);
  }

  push(segment: string, params?: Record<string, unknown>): Promise<boolean> {
    return this.nav.navigateForward('/' + segment, params ? { state: params } : undefined);
  }

  /** Back to the screen at this segment, animated; the screens above it go. */
  back(segment: string): Promise<boolean> {
    return this.nav.navigateBack('/' + segment, { animated: true });
  }

  pop(): Promise<boolean> {
    return this.nav.pop();
  }

  /** Back down the stack to the screen at this segment, as the back button would go (animated). */
  backTo(segment: string): Promise<boolean> {
    return this.nav.navigateBack('/' + segment);
  }

  /** The parameters the current screen was opened with (empty when opened by its address). */
  params<T extends object = Record<string, unknown>>(): Partial<T> {
    const state = this.router.currentNavigation()?.extras.state ?? (typeof history !== 'undefined' ? history.state : null);
    return (state && typeof state === 'object' ? state : {}) as Partial<T>;
  }
}
