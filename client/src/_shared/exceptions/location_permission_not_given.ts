import { AppException } from './app_exception.ts';

/** Clocking in or out needs the device's location. */
export class LocationPermissionNotGiven extends AppException {
  constructor() {
    super('Location Permission is not given please grant the app to access your location to complete the attendance');
  }
}
