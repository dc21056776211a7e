import { Injector } from '@angular/core';
import { FcmService } from '../../services/fcm.service';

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

const FEED_ROLES = new Set(['teacher', 'parent']);
const GATE_ROLES = new Set(['guard', 'admin']);

const pushTopics: DashboardLoad = { name: 'push topics', run: (i) => i.get(FcmService).getFcmTopics() };

/**
 * The loads of a new dashboard, in the order they start. The services are looked up only
 * when a load runs, so a guest's start creates none of the signed-in holders.
 */
export function dashboardLoads(who: DashboardAudience): DashboardLoad[] {
  if (!who.loggedIn) return [];
  if (FEED_ROLES.has(who.role ?? '')) return [pushTopics];
  return GATE_ROLES.has(who.role ?? '') ? [pushTopics] : [];
}
