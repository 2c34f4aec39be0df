/*
 * Builds the attendance endpoints under the API root; each is a function, so root and user id are
 * read per call.
 */
import { apiRoot } from '../_shared/api/app_config.ts';
import { UserRepository } from '../session_core/user/user_repository.ts';

export const AttendanceUrls = {
  /** The signed-in user's attendance. */
  getStatus: (): string => `${apiRoot()}/get-attendance/${UserRepository.instance().getCurrentUser()?.id ?? 0}`,
  checkIn: (): string => `${apiRoot()}/clock-in`,
  checkOut: (): string => `${apiRoot()}/clock-out`,
};
