export { AppException } from './app_exception.ts';
export {
  APIException,
  HTTPException,
  NetworkFailureException,
  RequestException,
  ServerSentException,
  UnexpectedResponseFormatException,
} from './api_exceptions.ts';
export { InvalidResponseException, MappingException, WrongResponseFormatException } from './response_exceptions.ts';
export { LocationPermissionNotGiven } from './location_permission_not_given.ts';
