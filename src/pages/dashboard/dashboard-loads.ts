import { Injector } from '@angular/core';
import { take } from 'rxjs';
import { NOTICE_SCREEN } from '../../app/routes/ahead-screen';
import { EventProvider } from '../../services/event.service';
import { AppointmentProvider } from '../../services/appointment.service';
import { FcmService } from '../../services/fcm.service';
import { GroupProvider } from '../../services/group.service';
import { HomeworkProvider } from '../../services/homework.service';
import { NoticeProvider } from '../../services/notice.service';
import { WallId } from '../../services/wall.model';
import { WallProvider } from '../../services/wall.service';

/** Who the dashboard loads for. */
export interface DashboardAudience {
  loggedIn: boolean;
  role: string | undefined;
}

/** One load the dashboard starts when it is created; nobody waits for it. */
export interface DashboardLoad {
  readonly name: string;
  run(injector: Injector): unknown;
}

/** The roles whose Home tab is the signed-in wall; the others see the school's public wall. */
const FEED_ROLES = new Set(['teacher', 'parent']);
const GATE_ROLES = new Set(['guard', 'admin']);

/** The group ids of the wall's filter while it is on, else none. */
function filterGroupIds(wall: WallProvider): WallId[] | null {
  if (!wall.isFilterActiveFlag) return null;
  let ids: WallId[] = [];
  wall.selectedFilterGroupIds.pipe(take(1)).subscribe((current) => (ids = current));
  return ids;
}

const wallFirstPage: DashboardLoad = {
  name: 'wall',
  run: (i) => {
    const wall = i.get(WallProvider);
    return wall.fetchPosts(null, false, filterGroupIds(wall));
  },
};
const publicWallFirstPage: DashboardLoad = { name: 'public wall', run: (i) => i.get(WallProvider).fetchPostsUnauthenticated(null, false) };
const groups: DashboardLoad = { name: 'groups', run: (i) => i.get(GroupProvider).fetchGroups() };
const ownPicture: DashboardLoad = { name: 'own picture', run: (i) => i.get(WallProvider).getSignedUrlForProfilePicture() };
const notices: DashboardLoad = { name: 'notices', run: (i) => i.get(NoticeProvider).loadAll() };
const assignments: DashboardLoad = { name: 'assignments', run: (i) => i.get(HomeworkProvider).loadAll() };
const events: DashboardLoad = { name: 'events', run: (i) => i.get(EventProvider).loadAll() };
const todaysAppointments: DashboardLoad = { name: 'appointments', run: (i) => i.get(AppointmentProvider).fetchAppointment(new Date()) };
/** The Notices tab's screen fetched ahead, so that the first tap on the tab does not wait for its code. */
const noticeScreen: DashboardLoad = { name: 'notice screen', run: () => NOTICE_SCREEN.fetch() };
const pushTopics: DashboardLoad = { name: 'push topics', run: (i) => i.get(FcmService).getFcmTopics() };
/** The composer's code is loaded only for this, after the start. */
const videoClutter: DashboardLoad = {
  name: 'video clutter',
  run: (i) => import('../../services/wall-media.service').then((m) => i.get(m.WallMediaProvider).clearVideoClutter()),
};

/**
 * The loads of a new dashboard, in the order they start. The services are looked up only
 * when a load runs, so a guest's start creates none of the signed-in holders.
 */
export function dashboardLoads(who: DashboardAudience): DashboardLoad[] {
  if (!who.loggedIn) return [publicWallFirstPage];
  if (FEED_ROLES.has(who.role ?? '')) return [wallFirstPage, groups, ownPicture, notices, assignments, events, pushTopics, noticeScreen, videoClutter];
  return [publicWallFirstPage, ownPicture, ...(GATE_ROLES.has(who.role ?? '') ? [todaysAppointments, pushTopics, events] : []), videoClutter];
}
