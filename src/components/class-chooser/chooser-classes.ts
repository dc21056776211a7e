import { inject, signal } from '@angular/core';
import { ClassEntry } from '../../services/user-details.model';
import { UserDetailsProvider } from '../../services/user-details.service';

/**
 * The teacher's classes that a screen's class chooser offers, asked of the profile service.
 * A failed load leaves the list as it was; `where` names the screen in its log line.
 * Made in the screen's injection context.
 */
export class ChooserClasses {
  private readonly userDetails = inject(UserDetailsProvider);
  readonly list = signal<ClassEntry[]>([]);

  constructor(private readonly where: string) {}

  /** Resolves true once the classes are taken, false when the load failed. */
  async load(): Promise<boolean> {
    try {
      await this.userDetails.loadClasses();
      this.list.set(this.userDetails.getClasses());
      return true;
    } catch (err) {
      console.log(`${this.where}: classes not loaded`, err);
      return false;
    }
  }
}
