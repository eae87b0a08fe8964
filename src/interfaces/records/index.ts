export { Fields, RecordError } from './check';
export type { Parser, ReportDrift } from './check';
export {
  acceptsGzip,
  parseVerspreider,
  parseVerspreiderData,
  parseVerspreiderList,
  serviceUrlOf,
} from './verspreider';
export type { Verspreider, VerspreiderData } from './verspreider';
export { parseLoginResult, tokenOf } from './login';
export type { LoginRequest, LoginResult } from './login';
export {
  parseBezorgerBericht,
  parseBezorgerData,
  parseIndexBericht,
  parsePostplanningRow,
  parseRitplanningRow,
} from './bezorgerData';
export type {
  BezorgerBericht,
  BezorgerData,
  IndexBericht,
  PostplanningRow,
  RitplanningRow,
} from './bezorgerData';
export { isStandaardResultaatOk } from './standaardResultaat';
export type { StandaardResultaat, StandaardResultaatFlag } from './standaardResultaat';
export { parseEndpointTable } from './endpoints';
export type { EndpointTable } from './endpoints';
export { parseStoredRecord } from './stored';
export { parseLooprouteHistorieResult, parseLooprouteInfo, parseLooproutePositie } from './looproute';
export type { LooprouteHistorieResult, LooprouteInfo, LooproutePositie } from './looproute';
export { parseBezorgerOpenAfmeldingen, parseOpenAfmelding } from './openAfmeldingen';
export type {
  BezorgerOpenAfmeldingen,
  HerhaalKlachtAdres,
  OpenAfmelding,
  Poststuk,
  Startmelding,
} from './openAfmeldingen';
export { parseExtraZekerList, RegistrationStatus } from './extraZeker';
export type { ExtraZekerPoststuk } from './extraZeker';
