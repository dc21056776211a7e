import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { CON } from '../config/con';
import {
  CreateGroupBody,
  EditGroupBody,
  Group,
  GroupDetailsReply,
  GroupMessageReply,
  GroupsReply,
  LeaveGroupBody,
  MemberId,
  parentChanges,
  teacherChanges,
} from './group.model';
import { HttpDelegate } from './http.service';
import { LoaderProvider } from './loader.service';
import { MessageProvider } from './message.service';
import { SessionProvider, wallUserId } from './session.service';
import { registerSignOutReset } from './sign-out-registry';
import { sameId } from './wall.model';

/** The wall's groups of the signed-in user, and the requests of the group editor. */
@Injectable({ providedIn: 'root' })
export class GroupProvider {
  private readonly injector = inject(Injector);
  private readonly CON = inject(CON);

  private readonly _groups = new BehaviorSubject<Group[]>([]);
  /** The user's groups in the order the back-end lists them; empty until the first reply. */
  readonly groups: Observable<Group[]> = this._groups.asObservable();

  // Counts sign-outs: a list asked for before one is not shown after it.
  private generation = 0;

  constructor() {
    registerSignOutReset('groups', () => this.reset());
  }

  /** The list last received. */
  get groupsArray(): readonly Group[] {
    return this._groups.value;
  }

  reset(): void {
    this.generation++;
    this._groups.next([]);
  }

  /** Loads the user's groups; the list arrives on `groups`. A failure keeps the list. Never rejects. */
  fetchGroups(): Promise<void> {
    const generation = this.generation;
    const body = { school_id: this.session.getSchoolId(), userId: wallUserId(this.session) };
    return firstValueFrom(this.http.post<GroupsReply>(this.url(this.CON.URLS.FETCH_GROUPS), body)).then(
      (reply) => {
        if (generation !== this.generation) return;
        if (Array.isArray(reply?.groups)) this._groups.next([...reply.groups]);
        else console.log('Failed to fetch groups: the reply lists none');
      },
      (err: unknown) => console.log('Failed to fetch groups', err instanceof Error ? err.message : err),
    );
  }

  /** Deletes a custom group: the back-end's message is shown and the group leaves the list. Never rejects. */
  deleteGroup(group: Group): Promise<void> {
    this.loader.presentLoader();
    const body = { school_id: this.session.getSchoolId(), group_id: group.id };
    return firstValueFrom(this.http.post<GroupMessageReply>(this.url(this.CON.URLS.DELETE_GROUP), body)).then(
      (reply) => {
        void this.messages.ShowMessage(reply?.message ?? '');
        const list = this._groups.value;
        if (list.some((g) => sameId(g.id, group.id))) this._groups.next(list.filter((g) => !sameId(g.id, group.id)));
        else this._groups.next(list);
        this.loader.dismissLoader();
      },
      (err: unknown) => {
        console.log('GroupProvider: group not deleted', err instanceof Error ? err.message : err);
        this.loader.dismissLoader();
      },
    );
  }

  createGroup(body: CreateGroupBody): Observable<GroupMessageReply> {
    return this.http.post<GroupMessageReply>(this.url(this.CON.URLS.CREATE_GROUP), body);
  }

  fetchGroupDetails(groupId: string): Observable<GroupDetailsReply> {
    return this.http.post<GroupDetailsReply>(this.url(this.CON.URLS.FETCH_GROUP_DETAILS), {
      school_id: this.session.getSchoolId(),
      group_id: groupId,
    });
  }

  editGroup(body: EditGroupBody | LeaveGroupBody): Observable<GroupMessageReply> {
    return this.http.post<GroupMessageReply>(this.url(this.CON.URLS.EDIT_GROUP), body);
  }

  /** The body of a new group: every chosen member "live"; the name trimmed. */
  buildCreateGroupBody(name: string, teacherIds: readonly MemberId[], studentIds: readonly MemberId[], parentsCanPost: boolean): CreateGroupBody {
    const role = this.session.getRole();
    return {
      group_title: (name ?? '').trim(),
      teachers: teacherChanges(teacherIds, []),
      parents: parentChanges(studentIds, []),
      created_by: role === 'parent' ? this.session.getStudentId() : this.session.getStaffId(),
      school_id: this.session.getSchoolId(),
      parent_can_post: parentsCanPost,
    };
  }

  /**
   * The body of a change: members added and removed since the group was read; the name
   * (as typed) only when it differs, after trimming, from the name read.
   */
  buildEditGroupBody(change: {
    groupId: string;
    name: string;
    oldName: string;
    parentsCanPost: boolean;
    teacherIds: readonly MemberId[];
    oldTeacherIds: readonly MemberId[];
    studentIds: readonly MemberId[];
    oldStudentIds: readonly MemberId[];
  }): EditGroupBody {
    const body: EditGroupBody = {
      school_id: this.session.getSchoolId(),
      group_id: change.groupId,
      created_by: this.session.getStaffId(),
      parent_can_post: change.parentsCanPost,
      teachers: teacherChanges(change.teacherIds, change.oldTeacherIds),
      parents: parentChanges(change.studentIds, change.oldStudentIds),
    };
    if ((change.name ?? '').trim() !== change.oldName) body.group_title = change.name;
    return body;
  }

  /** The body with which the signed-in teacher leaves a group. */
  buildLeaveGroupBody(groupId: string): LeaveGroupBody {
    const staffId = this.session.getStaffId();
    return {
      created_by: staffId,
      group_id: groupId,
      teachers: staffId === undefined ? [] : [{ admin: staffId, status: 'dead', type: 'teacher' }],
      school_id: this.session.getSchoolId(),
    };
  }

  private get session(): SessionProvider {
    return this.injector.get(SessionProvider);
  }
  private get http(): HttpDelegate {
    return this.injector.get(HttpDelegate);
  }
  private get loader(): LoaderProvider {
    return this.injector.get(LoaderProvider);
  }
  private get messages(): MessageProvider {
    return this.injector.get(MessageProvider);
  }

  private url(endpoint: string): string {
    return this.CON.URLS.BASE_URL + '/' + endpoint;
  }
}
