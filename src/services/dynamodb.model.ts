export type LoginTrailType = 'login' | 'logout';
