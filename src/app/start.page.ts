import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Shown at the empty address until the start-up decision sets the root page. */
@Component({
  selector: 'app-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class StartPage {}
