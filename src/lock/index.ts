export {
  DeviceAuthenticator,
  isNotPhoneLock,
  type Authenticate,
  type AuthenticationChoice,
} from './deviceAuthenticator';
export {
  isCovered,
  isWithheld,
  LockGate,
  offersSetUpAgain,
  type LockReasons,
  type FrameScheduler,
  type LockGateMessage,
  type LockGateState,
  type LockSetting,
} from './lockGate';
export { SecurityController, type MonotonicClock } from './securityController';
