export { DeviceAuthenticator, type AuthenticationChoice } from './deviceAuthenticator';
export {
  isCovered,
  LockGate,
  offersSetUpAgain,
  type LockReasons,
  type FrameScheduler,
  type LockGateMessage,
  type LockGateState,
  type LockSetting,
} from './lockGate';
export { SecurityController } from './securityController';
