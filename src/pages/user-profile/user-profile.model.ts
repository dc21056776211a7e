import { ParentProfileRecord } from '../../services/user-details.model';

/** Which of the info icons shows its tooltip. */
export type InfoSpot = 'summary' | 'pickup' | 'drop';

export interface UserProfileParams {
  profile_details?: ParentProfileRecord;
  fromStudentSearch?: boolean;
}
