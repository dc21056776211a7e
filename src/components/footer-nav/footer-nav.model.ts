import type { Audience } from '../../app/routes/route-access';

/** The tabs' link segments below the dashboard; each is the root of its tab's own stack. */
export const TAB_SEGMENTS = {
  home: 'wall',
  notices: 'notice',
  homework: 'homework',
  calendar: 'event',
  attendance: 'attendance',
  appointments: 'appointments',
  signIn: 'sign-in',
} as const;

export type TabId = keyof typeof TAB_SEGMENTS;

/** One footer tab as the bar shows it. */
export interface FooterTab {
  id: TabId;
  /** The tab's link segment below the dashboard. */
  segment: string;
  title: string;
  /** The picture's file name, and the one while the tab is selected. */
  icon: string;
  activeIcon: string;
  /** Which unread count the badge shows, for parents. */
  badge?: 'notices' | 'homework' | 'events';
}

/** Who the bar is built for: read once when it is created. */
export interface TabAudience {
  loggedIn: boolean;
  role: string | undefined;
  /** The session's `display_visitor_gateway`; only the text "false" switches the visitors' tab off. */
  visitorFlag: string | undefined;
}

const GATE_ROLES = new Set(['guard', 'admin']);

/**
 * The tabs shown for this audience, in bar order; a tab's position is its index here.
 * Titles come from the caller's texts, as they are when the bar is created.
 */
export function shownTabs(who: TabAudience, titles: Record<TabId, string>): FooterTab[] {
  const gate = GATE_ROLES.has(who.role ?? '');
  const tab = (id: TabId, icon: string, activeIcon: string, badge?: FooterTab['badge']): FooterTab => ({
    id,
    segment: TAB_SEGMENTS[id],
    title: titles[id],
    icon,
    activeIcon,
    ...(badge ? { badge } : {}),
  });
  const tabs: FooterTab[] = [tab('home', 'home', 'home-active')];
  if (!who.loggedIn) return [...tabs, tab('signIn', 'sign-in', 'sign-in')];
  if (gate && who.visitorFlag !== 'false') tabs.push(tab('appointments', 'appointment-tab', 'appointment-active'));
  if (!gate) tabs.push(tab('notices', 'notice', 'notice-active', 'notices'), tab('homework', 'homework', 'homework-active', 'homework'));
  tabs.push(tab('calendar', 'event', 'event-active', 'events'));
  if (!gate) tabs.push(tab('attendance', 'attendance', 'attendance-active'));
  return tabs;
}

/** The roles each tab's screen is open to, for the routes. */
export const TAB_ROLES: Record<Exclude<TabId, 'signIn'>, readonly Audience[]> = {
  home: ['parent', 'teacher', 'guard', 'admin', 'guest'],
  notices: ['parent', 'teacher'],
  homework: ['parent', 'teacher'],
  calendar: ['parent', 'teacher', 'guard', 'admin'],
  attendance: ['parent', 'teacher'],
  appointments: ['guard', 'admin'],
};
