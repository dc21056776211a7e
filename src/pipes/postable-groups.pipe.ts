import { Pipe, PipeTransform, inject } from '@angular/core';
import type { Group } from '../services/group.model';
import { SessionProvider } from '../services/session.service';

/** The groups the signed-in user may post to: all for a teacher, else those open to parents. */
export function postableGroups(groups: readonly Group[] | null | undefined, role: string | undefined): Group[] {
  const list = groups ?? [];
  return role === 'teacher' ? [...list] : list.filter((g) => g.parents_can_post === true);
}

@Pipe({ name: 'postableGroups' })
export class PostableGroupsPipe implements PipeTransform {
  private readonly session = inject(SessionProvider);

  transform(groups: readonly Group[] | null | undefined): Group[] {
    return postableGroups(groups, this.session.getRole());
  }
}
